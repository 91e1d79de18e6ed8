/*
 * Exercises the saved copies end to end: a copy goes from saveCopy into the query cache, through
 * the persister's timer into AsyncStorage, and back by savedCopy. The fake clock drives both the
 * age texts and the persister's 500 ms gathering, so a test advances it before looking at the
 * store. Calling forgetSavedCopies between a save and a read empties memory, which makes the read
 * prove what reached the device. Cases that expect a stored entry call writeUser first, because a
 * write is dropped unless its member is the stored one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeUser } from '@/store/localStore';
import { signOut } from '@/view/home/perfil/signOut';

import { offlineLineText, savedAgeText } from './savedAge';
import {
  forgetSavedCopies,
  hasSavedRoutines,
  keepCopy,
  saveCopy,
  SAVED_COPIES_PREFIX,
  savedCopy,
  showSavedCopy,
  staleSnapshotOf,
} from './savedCopies';

const recordOf = (user: { usu_id: unknown; usu_login_name: string }) => ({ user, text: JSON.stringify(user) });
/**
 * One id is a number and the other a string: memberKeyOf turns both into text, so 7 is stored
 * under "savedCopies:7".
 */
const CARLOS = recordOf({ usu_id: 7, usu_login_name: 'carlos' });
const LUCIA = recordOf({ usu_id: 'l-2', usu_login_name: 'lucia' });
const ROWS = [{ ejer_nombre: 'Sentadillas' }];

/** Lets the persister's throttled write land. */
const writesLand = () => jest.advanceTimersByTimeAsync(1000);

const storedKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

beforeEach(async () => {
  // Months count from 0, so this is 21 December 2026, 10:00 local time; the dates expected below
  // are worked out from it.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0) });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the age line', () => {
  // Built by hand because a describe body runs before beforeEach has set the fake clock.
  const at = new Date(2026, 11, 21, 10, 0).getTime();
  const MIN = 60_000;
  // Units round down: 150 minutes reads as 2 h. From 24 hours on the text is a date, and from 365
  // days the date carries its year: 364 days back is 22 dic without one, 365 is 21 dic 2025. A
  // negative age reads as the 1 minute minimum.
  it.each<[string, number, string]>([
    ['just fetched', 0, 'hace 1 min'],
    ['30 seconds', 0.5 * MIN, 'hace 1 min'],
    ['one minute', MIN, 'hace 1 min'],
    ['59 minutes 59 seconds', 60 * MIN - 1000, 'hace 59 min'],
    ['one hour', 60 * MIN, 'hace 1 h'],
    ['two hours and a half', 150 * MIN, 'hace 2 h'],
    ['23 hours 59 minutes', 24 * 60 * MIN - MIN, 'hace 23 h'],
    ['one day, the day before', 24 * 60 * MIN, 'del 20 dic'],
    ['a week', 7 * 24 * 60 * MIN, 'del 14 dic'],
    ['in the previous year', 30 * 24 * 60 * MIN, 'del 21 nov'],
    ['ahead of the clock (set back)', -5 * MIN, 'hace 1 min'],
    ['364 days', 364 * 24 * 60 * MIN, 'del 22 dic'],
    ['a year: with its year', 365 * 24 * 60 * MIN, 'del 21 dic 2025'],
    ['368 days', 368 * 24 * 60 * MIN, 'del 18 dic 2025'],
  ])('%s: "%s"', (_, age, text) => {
    expect(savedAgeText(at - age, at)).toBe(text);
  });

  // The two dates are 368 days apart; without the year, "1 ene" would look like three days ago.
  it('names the year of a plan saved over a year before, though its day and month come round again', () => {
    const saved = new Date(2026, 0, 1, 9, 0).getTime();
    expect(offlineLineText(saved, new Date(2027, 0, 4, 9, 0).getTime())).toBe(
      'Sin conexión · datos antiguos del 1 ene 2026',
    );
  });

  it.each([
    [2 * 60, 'Sin conexión · datos de hace 2 h'],
    [5, 'Sin conexión · datos de hace 5 min'],
    [7 * 24 * 60, 'Sin conexión · datos del 14 dic'],
    [30 * 24 * 60, 'Sin conexión · datos del 21 nov'],
    // Past 30 days the copy is old, and the line says so.
    [30 * 24 * 60 + 1, 'Sin conexión · datos antiguos del 21 nov'],
    [368 * 24 * 60, 'Sin conexión · datos antiguos del 18 dic 2025'],
  ])('reads as one line (%i min)', (minutes, line) => {
    expect(offlineLineText(Date.now() - minutes * 60_000, Date.now())).toBe(line);
  });
});

describe('saved copies', () => {
  it('keep the answer with the time it was fetched, on the device, per member', async () => {
    await writeUser(CARLOS.user);
    const fetchedAt = Date.now();
    await saveCopy('rutinas', CARLOS, ROWS);
    await writesLand();
    expect(await savedCopy('rutinas', CARLOS)).toEqual({ data: ROWS, fetchedAt });
    // The whole key list is compared, so a stray entry under another name would fail too.
    expect(await storedKeys()).toEqual([SAVED_COPIES_PREFIX + '7', 'userDataLocal']);

    // A new run reads them back from the store.
    forgetSavedCopies();
    expect(await savedCopy('rutinas', CARLOS)).toEqual({ data: ROWS, fetchedAt });
    expect(await hasSavedRoutines(CARLOS)).toBe(true);
    expect(await savedCopy('blogs', CARLOS)).toBeNull();
  });

  it("never hands one member's copy to another", async () => {
    await writeUser(CARLOS.user);
    await saveCopy('profile', CARLOS, { usu_login_name: 'Carlos Méndez' });
    await writesLand();
    expect(await savedCopy('profile', LUCIA)).toBeNull();
    forgetSavedCopies();
    // With memory empty this reads Lucia's own entry, "savedCopies:l-2", which was never written.
    expect(await savedCopy('profile', LUCIA)).toBeNull();
    expect(await hasSavedRoutines(LUCIA)).toBe(false);
    // Nor is one saved for a member who is no longer the stored one.
    await writeUser(LUCIA.user);
    // The copy does enter the cache under Carlos's key, but the write finds "l-2" stored instead
    // of "7" and skips setItem. Hence the forget before the read: his entry then restores only the
    // profile saved earlier.
    await saveCopy('blogs', CARLOS, ROWS);
    await writesLand();
    forgetSavedCopies();
    expect(await savedCopy('blogs', CARLOS)).toBeNull();
  });

  it('go at sign-out with the three keys, also a save still on its way', async () => {
    await writeUser(CARLOS.user);
    await AsyncStorage.setItem('elapsedSeconds', '75');
    await saveCopy('rutinas', CARLOS, ROWS);
    await writesLand();
    // A second save is held by the persister's throttle when the member signs out.
    void saveCopy('blogs', CARLOS, ROWS);
    // Runs the pending promises without moving the clock, so the save gets past its wait for the
    // restore before sign-out begins.
    await jest.advanceTimersByTimeAsync(0);
    await signOut();
    // Gives a late write time to land; otherwise an empty key list could just mean it was still
    // waiting.
    await writesLand();
    expect(await storedKeys()).toEqual([]);
    expect(await savedCopy('rutinas', CARLOS)).toBeNull();
    expect(staleSnapshotOf().size).toBe(0);
  });

  it('write a save made after the clock was set back as soon as any other', async () => {
    await writeUser(CARLOS.user);
    await saveCopy('rutinas', CARLOS, ROWS);
    await writesLand();
    // The phone's clock is set back an hour.
    jest.setSystemTime(Date.now() - 60 * 60_000);
    // The persister takes either 500 ms or more since its last write, or a negative gap, as time
    // up, so this save is not held for the lost hour.
    await saveCopy('blogs', CARLOS, ROWS);
    await writesLand();
    forgetSavedCopies();
    expect((await savedCopy('blogs', CARLOS))?.data).toEqual(ROWS);
  });

  it('leave no write waiting once forgotten', async () => {
    await writeUser(CARLOS.user);
    await saveCopy('rutinas', CARLOS, ROWS);
    // Held: the first write has just gone.
    await saveCopy('blogs', CARLOS, ROWS);
    forgetSavedCopies();
    // The second save came within 500 ms of the first and set a timer; forgetting has to clear
    // that timer, not just empty the cache.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first fails in JSON.parse; the second parses but its queryKey is a string where an array
  // is required; the third has no clientState. Each is read as an empty client, so nothing is
  // restored and nothing is thrown.
  it.each([
    ['text that is not JSON', '{"timestamp":'],
    ['JSON of another shape', '{"timestamp":1,"buster":"x","clientState":{"queries":[{"queryKey":"rutinas"}]}}'],
    ['a list', '[1,2]'],
  ])('ignore a stored entry holding %s', async (_, text) => {
    await writeUser(CARLOS.user);
    // Must be in place before savedCopy, since a member's entry is read once, when its store is
    // first set up.
    await AsyncStorage.setItem(SAVED_COPIES_PREFIX + '7', text);
    expect(await savedCopy('rutinas', CARLOS)).toBeNull();
    // A good save replaces it.
    await saveCopy('rutinas', CARLOS, ROWS);
    await writesLand();
    forgetSavedCopies();
    expect((await savedCopy('rutinas', CARLOS))?.data).toEqual(ROWS);
  });
});

describe('showing a copy after a failed read', () => {
  it('marks the read until the next successful one', async () => {
    await writeUser(CARLOS.user);
    await saveCopy('ejercicios', CARLOS, ROWS);
    jest.setSystemTime(Date.now() + 2 * 60 * 60_000);
    const shown: unknown[] = [];
    expect(await showSavedCopy('ejercicios', CARLOS, new AbortController().signal, (d) => shown.push(d))).toBe(true);
    expect(shown).toEqual([ROWS]);
    // The mark holds the time the copy was fetched, not the time the read failed, which gives the
    // 2 h.
    expect(offlineLineText(staleSnapshotOf().get('ejercicios')!, Date.now())).toBe('Sin conexión · datos de hace 2 h');
    // Not awaited: the mark is removed synchronously, while the save carries on in the background.
    keepCopy('ejercicios', CARLOS, ROWS);
    expect(staleSnapshotOf().has('ejercicios')).toBe(false);
  });

  it('shows nothing without a copy, once the screen has gone, or when the copy cannot be read', async () => {
    await writeUser(CARLOS.user);
    const show = jest.fn();
    expect(await showSavedCopy('blogs', CARLOS, new AbortController().signal, show)).toBe(false);
    await saveCopy('blogs', CARLOS, ROWS);
    const gone = new AbortController();
    gone.abort();
    // A copy exists by now, so only the aborted signal, checked after the copy has been read,
    // stops it.
    expect(await showSavedCopy('blogs', CARLOS, gone.signal, show)).toBe(false);
    expect(show).not.toHaveBeenCalled();
    const unreadable = () => {
      throw new Error('bad row');
    };
    // The mark is set only after show returns, so a throw leaves the read unmarked, as the size of
    // 0 below confirms.
    expect(await showSavedCopy('blogs', CARLOS, new AbortController().signal, unreadable)).toBe(false);
    expect(await showSavedCopy('blogs', null, new AbortController().signal, show)).toBe(false);
    expect(staleSnapshotOf().size).toBe(0);
  });
});

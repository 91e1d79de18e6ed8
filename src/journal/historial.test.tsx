// The journal's screens in the app's stack: Historial, an entry, an
// exercise's progress, and wiping from the settings.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { writeSignedIn, writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { failStatements, openDatabaseAsync } from '@/test/expoSqliteStandIn';
import { installFakeBackend } from '@/test/fakeBackend';
import { currentRouteName, renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { journalOfMember } from './memberJournal';
import { EMPTY_TEXT } from './texts';
import type { JournalEntry, JournalSet } from './types';

/**
 * A Monday evening, later than both workouts below. "Hoy", "Hace 3 días" and the week labels are
 * all relative to this moment. It is built from local parts, as the workouts are, so the expected
 * hours hold in any time zone.
 */
const NOW = new Date(2026, 11, 21, 20, 0).getTime();
setupScreenTests({ now: NOW, flushMessages: true });

const CARLOS = { usu_id: 17, usu_login_name: 'Carlos' };
const LUCIA = { usu_id: 18, usu_login_name: 'Lucía' };

/**
 * The lifted weight is the plan's text turned into a number, so pass bare numerals: "42" gives 42,
 * but "42 kg" would give NaN.
 */
const set = (exercise: string, weight: string, done: boolean, serie = '1'): JournalSet => ({
  exercise,
  muscle: 'Pecho',
  serie,
  reps: '8',
  rir: '2',
  weight,
  rest: 90,
  liftedKg: Number(weight),
  liftedReps: 8,
  liftedRir: 2,
  added: false,
  done,
});
/**
 * The id comes from the start, so two entries of one member need different starts; the sync test
 * below also relies on this form. 3,000,000 ms and 3000 s are the same 50 minutes the screens
 * show. With the routine empty, the list has to name the workout by its exercises.
 */
const entry = (start: number, sets: JournalSet[]): JournalEntry => ({
  id: `entry-${start}`,
  note: '',
  start,
  end: start + 3_000_000,
  duration: 3000,
  routine: '',
  sets,
});

async function seed(member: object, entries: JournalEntry[]) {
  const journal = await journalOfMember(JSON.stringify(member));
  // Recorded one after another, so the order of writing is the order of the array.
  for (const e of entries) await journal.record(e);
}

/**
 * The member is stored and the backend installed before the app is drawn, because the screen reads
 * both as it starts. The backend has no routes, so what these tests see comes from the device.
 */
async function open(route: 'HistorialView' | 'PerfilSettingScreen', member = CARLOS) {
  await writeUser(member);
  installFakeBackend({});
  renderApp(route);
  await settle({ steps: 3, ms: 100 });
}

const today = new Date(2026, 11, 21, 18, 40).getTime();
const threeDaysAgo = new Date(2026, 11, 18, 9, 5).getTime();

describe('Historial', () => {
  it('says there is nothing yet', async () => {
    await open('HistorialView');
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('lists the workouts newest first, opens one, and from its exercise the progress', async () => {
    // Seeded oldest first, so the newest-first order checked below cannot come from the order of
    // writing.
    await seed(CARLOS, [
      entry(threeDaysAgo, [set('Press banca', '40', true), set('Press banca', '40', true, '2')]),
      entry(today, [set('Press banca', '42', true), set('Press banca', '42', false, '2'), set('Remo', '30', true)]),
    ]);
    await open('HistorialView');
    expect(screen.getAllByText(/^(Hoy - |Hace )/).map((t) => t.props.children)).toEqual([
      'Hoy - 18:40',
      'Hace 3 días - 9:05',
    ]);
    // Both workouts show 2: the older has two sets done, the newer has three with one not done, so
    // only done sets are counted.
    expect(screen.getAllByText('50min 0s · 2 series')).toHaveLength(2);
    expect(screen.getByText('Press banca, Remo')).toBeTruthy();
    // The 21st is a Monday and opens its own week; Friday the 18th falls in the week of the 14th.
    expect(screen.getByLabelText('Semana del 21/12: 1 entrenamiento')).toBeTruthy();
    expect(screen.getByLabelText('Semana del 14/12: 1 entrenamiento')).toBeTruthy();

    fireEvent.press(screen.getByText('Hoy - 18:40'));
    await settle({ steps: 3, ms: 100 });
    expect(currentRouteName()).toBe('JournalEntryView');
    // Here the set left undone shows as the difference between 2 and 3.
    expect(screen.getByText('Duración: 50min 0s · 2 de 3 series')).toBeTruthy();
    expect(screen.getByLabelText('Serie 2: 42 kg, 8 repeticiones, no hecha')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Progreso de Press banca' }));
    await settle({ steps: 3, ms: 100 });
    expect(currentRouteName()).toBe('ExerciseProgressView');
    // 42 kg beats the 40 kg of three days before, and the date is that of the workout where it was
    // lifted.
    expect(screen.getByTestId('exercise-record')).toHaveTextContent('42 kg × 8 · 21/12/2026');
    expect(screen.getByLabelText('Semana del 14/12/2026: 2 series')).toBeTruthy();
  });

  it("shows another member none of this member's workouts", async () => {
    await seed(CARLOS, [entry(today, [set('Press banca', '42', true)])]);
    await open('HistorialView', LUCIA);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });
});

describe('where the journal stands', () => {
  // Routes are keyed by method and full path, query included, so a change to the page size or the
  // starting cursor has to be made here too.
  const PAGE = 'GET /api/journal/changes?since=0&limit=200';
  const CHANGES = 'POST /api/journal/changes';

  // Each row gives the stored session token and the routes that answer. A null token means no
  // session; a token without routes stands for no signal. In the third row results is not a list,
  // so the change still counts as unsent. In the last the change is accepted and the page that
  // follows is empty.
  it.each<[string, string, string | null, Record<string, unknown>]>([
    ['a backend without sessions', 'Solo en este dispositivo', null, {}],
    ['no signal', 'Sin conexión: se enviarán al volver', 'tok', {}],
    ['an answer that is no journal', '1 cambio sin enviar', 'tok', { [CHANGES]: { json: { results: 'no' } } }],
    [
      'the gym holding everything',
      'Guardado en el gimnasio',
      'tok',
      {
        [CHANGES]: { json: { success: true, results: [{ change: 'c', id: `entry-${today}`, revision: 1 }] } },
        [PAGE]: { json: { success: true, changes: [], cursor: 0, remaining: 0 } },
      },
    ],
  ])('with %s: "%s"', async (_name, text, token, routes) => {
    await seed(CARLOS, [entry(today, [set('Press banca', '60', true)])]);
    // The change's name is made when the entry is recorded, so the table can only hold the
    // placeholder "c" until it is read back from the outbox.
    const [change] = await (await journalOfMember(JSON.stringify(CARLOS))).outbox(1);
    // Undefined in the first two rows and without a list in the third, so only the last row is
    // filled in. That must happen before the routes are installed.
    const answer = routes[CHANGES] as { json: { results: unknown } } | undefined;
    // The gym's answer names the change the device sent.
    if (Array.isArray(answer?.json.results)) answer.json.results[0].change = change!.change;
    // Used in place of open(), which stores no token and installs no routes.
    await writeSignedIn(JSON.stringify(CARLOS), token);
    installFakeBackend(routes as never);
    renderApp('HistorialView');
    await settle({ steps: 3, ms: 100 });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('a journal that cannot be opened', () => {
  it.each<[string, () => Promise<void>, RegExp]>([
    ['the storage fails', async () => failStatements((sql) => sql.startsWith('PRAGMA')), /disk I\/O error/],
    [
      'it was written by a newer app',
      async () => (await openDatabaseAsync('tarvik-journal.db')).execAsync('PRAGMA user_version = 99'),
      /journal schema 99 is newer than this app/,
    ],
  ])('says what failed when %s, and the next opening tries again', async (_, breakIt, reason) => {
    // Broken before the app is drawn, so the screen's own opening of the journal meets the
    // failure.
    await breakIt();
    await open('HistorialView');
    expect(screen.getByText(/^No se pudo abrir el historial: /)).toHaveTextContent(reason);

    // Both repairs run for both rows: one lets statements through again, the other takes back the
    // schema number 99.
    failStatements(null);
    await (await openDatabaseAsync('tarvik-journal.db')).execAsync('PRAGMA user_version = 0');
    // Goes through journalOfMember again in the same run, so a failed opening that was remembered
    // would make this throw.
    await seed(CARLOS, [entry(today, [set('Press banca', '42', true)])]);
    expect(await (await journalOfMember(JSON.stringify(CARLOS))).count()).toBe(1);
  });
});

describe('"Borrar historial"', () => {
  it.each([
    ['Cancelar', 1],
    ['Borrar', 0],
  ])('answered "%s" leaves %p entries of this member, and the other member keeps theirs', async (answer, left) => {
    // One entry for each member, so a wipe that ignored whose journal it is would show in the last
    // count.
    await seed(CARLOS, [entry(today, [set('Press banca', '42', true)])]);
    await seed(LUCIA, [entry(today, [set('Remo', '30', true)])]);
    await open('PerfilSettingScreen');
    fireEvent.press(screen.getByText('Borrar historial'));
    await settle({ steps: 3, ms: 100 });
    expect(screen.getByText(/No se puede deshacer/)).toBeTruthy();
    // A name given as a string must match in full, so "Borrar" finds the dialog's button and not
    // "Borrar historial".
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle({ steps: 3, ms: 100 });
    act(() => undefined);
    // Counted in the journal itself, not on the screen, so it shows what was really deleted.
    expect(await (await journalOfMember(JSON.stringify(CARLOS))).count()).toBe(left);
    expect(await (await journalOfMember(JSON.stringify(LUCIA))).count()).toBe(1);
  });
});

// Opening Historial on five years of workouts (1,300 entries of 20 sets, the
// phone's SQLite store): from the push to the first drawn list. One opening
// per test, so each starts from a new render.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { closeJournalDatabase, journalOfMember } from '@/journal/memberJournal';
import { EMPTY_TEXT } from '@/journal/texts';
import { resetStandInDatabases } from '@/test/expoSqliteStandIn';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { PAGE_SIZE } from '@/view/journal/HistorialView';

import { now, recordFigure } from './figures';
import { ENTRIES, entry } from './journalFixture';

const USER = JSON.stringify({ usu_id: 1, usu_login_name: 'Carlos' });
const SIZE = '1,300 entries × 20 sets';
const RUNS = 11;
const samples: number[] = [];
const emptySamples: number[] = [];
const heap: number[] = [];

beforeAll(async () => {
  resetStandInDatabases();
  await closeJournalDatabase();
  await (await journalOfMember(USER)).import(Array.from({ length: ENTRIES }, (_, i) => entry(i)));
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.setItem('userDataLocal', USER);
  installFakeBackend({});
});

afterAll(() => {
  // The first opening warms up the modules.
  recordFigure({
    name: 'Historial: push to first drawn list (SQLite)',
    size: SIZE,
    unit: 'ms',
    samples: samples.slice(1),
  });
  recordFigure({ name: 'Historial: heap after an opening', size: SIZE, unit: 'MB', samples: heap });
  // The same screen with nothing to list: what the stack, title bar and strip cost alone.
  recordFigure({
    name: 'Historial: push to its empty text',
    size: 'another member, no entries',
    unit: 'ms',
    samples: emptySamples.slice(1),
  });
});

it.each(Array.from({ length: RUNS }, (_, run) => run))('opening %p', async () => {
  const started = now();
  renderApp('HistorialView');
  await waitFor(() => expect(screen.getByTestId(`entry-${entry(ENTRIES - 1).start}`)).toBeTruthy(), { interval: 1 });
  samples.push(now() - started);
  // A page at a time: what is drawn comes from the first page only.
  expect(screen.getAllByTestId(/^entry-/).length).toBeLessThanOrEqual(PAGE_SIZE);
  heap.push(process.memoryUsage().heapUsed / 1e6);
});

it.each(Array.from({ length: RUNS }, (_, run) => run))('opening %p for a member with no entries', async () => {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 2 }));
  const started = now();
  renderApp('HistorialView');
  await waitFor(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy(), { interval: 1 });
  emptySamples.push(now() - started);
});

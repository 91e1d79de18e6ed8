/*
 * Drives the run list against a fake backend and a member put into storage, and checks the drawn
 * cards, the requests sent and the lines logged. Before each test the member is stored and the
 * backend is installed with ROWS as its answer; a test that needs another answer replaces the
 * route before the load it is meant for. Checks made before settle() see the state in between,
 * those after it the finished load. The last group repeats the refresh with the platform set to
 * web, where a button takes the place of the pull.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, StyleSheet } from 'react-native';

import { settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { consoleLines, setupScreenTests } from '@/test/screenSetup';

import { RutinasRun } from './RutinasRun';

/**
 * The stored id "abc/1" has to arrive as "abc%2F1": an unescaped slash would split it into two
 * path segments and miss this route.
 */
const ROUTINE_PATH = 'GET /api/rutinas-app/abc%2F1';
// The day's rows come without their day.
const row = (name: string, serie: number, extra: Record<string, unknown> = {}) =>
  routineRow(name, {
    rut_dia: undefined,
    ejer_descripcion: `Cómo hacer ${name}`,
    mus_nombre: 'm',
    rut_serie: serie,
    rut_repeticiones: 12,
    rut_peso: 20,
    rut_tiempo: 0,
    rut_rid: 1,
    ...extra,
  });
/**
 * The third set of A comes after B, so the cards are right only if rows are gathered by name and
 * not just by neighbours: A gets three sets, B one. The null weight accounts for the single "-",
 * and the times 0 and 45 for the two timer texts.
 */
const ROWS = [row('A', 1), row('A', 2, { rut_peso: null }), row('B', 1, { rut_tiempo: 45 }), row('A', 3)];
const EMPTY = 'No hay rutinas para hoy';

/**
 * Replaced before each test, so the request counts start from zero.
 */
let backend: ReturnType<typeof installFakeBackend>;

const logLines = consoleLines;
/**
 * Looks the control up anew on every call, so its props are those of the latest draw.
 */
const refresh = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * The pattern takes whole texts only, so "Cómo hacer A" is not counted. The names come in drawing
 * order, and with no cards the result is an empty array, not an error.
 */
const cardNames = () => screen.queryAllByText(/^[AB]$/).map((t) => t.props.children);

setupScreenTests();

// The id must be in storage before a test renders, because the request path is built from it.
beforeEach(async () => {
  // A text id goes into the path by its text form.
  await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 'abc/1' }));
  backend = installFakeBackend({ [ROUTINE_PATH]: { json: ROWS } });
});

it('lists one read-only card per exercise with its set table and shading', async () => {
  // Nothing has been awaited yet, so the title and the empty text are what the screen shows while
  // the first load is still running.
  renderWithProviders(<RutinasRun />);
  expect(screen.getByText('Iniciar entrenamiento')).toBeTruthy();
  expect(screen.getByText(EMPTY)).toBeTruthy();
  await settle();

  expect(screen.queryByText(EMPTY)).toBeNull();
  expect(cardNames()).toEqual(['A', 'B']);
  expect(screen.getByText('Comenzar rutina')).toBeTruthy();
  expect(screen.getByText('Ejercicios')).toBeTruthy();
  expect(screen.getByText('Cómo hacer A')).toBeTruthy();
  expect(screen.getByText('Temporizador: apagado')).toBeTruthy();
  expect(screen.getByText('Temporizador: 45 seg')).toBeTruthy();
  // One table heading for each of the two cards.
  expect(screen.getAllByText('SERIE')).toHaveLength(2);
  expect(screen.getAllByText('-')).toHaveLength(1);
  expect(screen.queryByRole('checkbox')).toBeNull();

  // A's table: lines 1 and 3 shaded, line 2 not.
  const shade = (line: number) =>
    StyleSheet.flatten(screen.getAllByTestId(`set-row-${line}`)[0].props.style).backgroundColor;
  expect([shade(0), shade(1), shade(2)]).toEqual(['rgba(0, 0, 0, 0.03)', undefined, 'rgba(0, 0, 0, 0.03)']);
});

it('the two buttons do nothing', async () => {
  renderWithProviders(<RutinasRun />);
  await settle();
  fireEvent.press(screen.getByText('Editar rutina'));
  fireEvent.press(screen.getByText('Comenzar rutina'));
  await settle();
  expect(cardNames()).toEqual(['A', 'B']);
  // The one request is the load at start, so neither press caused another.
  expect(backend.requests).toHaveLength(1);
});

// The 500 carries usable rows to show that the status alone decides. In the last case row A is
// good, yet one bad row drops the whole answer.
it.each<[string, FakeAnswer]>([
  ['an empty routine', { json: [] }],
  ['status 500', { status: 500, json: ROWS }],
  ['a rejected row', { json: [row('A', 1), { ...row('B', 1), rut_tiempo: null }] }],
])('shows only the empty text, with no message, on %s', async (_, answer) => {
  backend.route(ROUTINE_PATH, answer);
  renderWithProviders(<RutinasRun />);
  await settle();
  expect(screen.getByText(EMPTY)).toBeTruthy();
  expect(screen.queryByText('Comenzar rutina')).toBeNull();
  expect(screen.queryByText('Error al obtener las rutinas')).toBeNull();
});

it('logs a failed load', async () => {
  backend.route(ROUTINE_PATH, { status: 500, json: [] });
  renderWithProviders(<RutinasRun />);
  await settle();
  // The log line is where the status shows; the screen has no message for it.
  expect(logLines()).toContain('Error: Error al obtener las rutinas: 500');
});

describe('pull-to-refresh', () => {
  it('empties the list at once, waits for the reload and shows the new cards', async () => {
    renderWithProviders(<RutinasRun />);
    await settle();
    // Holding the answer back keeps the reload open long enough to look at the list in the middle
    // of it.
    const answer = deferred<FakeAnswer>();
    backend.route(ROUTINE_PATH, () => answer.promise);

    // The promise is dropped on purpose: awaiting it here would never end, since the answer is
    // released only further down.
    act(() => {
      void refresh().props.onRefresh();
    });
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(refresh().props.refreshing).toBe(true);
    await settle();
    // Settling alone must not end the refresh; only the answer does.
    expect(refresh().props.refreshing).toBe(true);

    answer.resolve({ json: [row('B', 1)] });
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(cardNames()).toEqual(['B']);
  });

  it('a failed reload finishes normally and shows the last list it got, without a message', async () => {
    renderWithProviders(<RutinasRun />);
    await settle();
    // The first load has succeeded by now, so there is a saved list to fall back on. The pull
    // empties the cards, and A and B return from that copy.
    backend.route(ROUTINE_PATH, { networkError: 'Network request failed' });
    act(() => {
      void refresh().props.onRefresh();
    });
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(cardNames()).toEqual(['A', 'B']);
    expect(screen.queryByText('Error al obtener las rutinas')).toBeNull();
  });

  it('a failed first load leaves the empty text when nothing is saved', async () => {
    backend.route(ROUTINE_PATH, { networkError: 'Network request failed' });
    renderWithProviders(<RutinasRun />);
    await settle();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('is offered while the empty text is shown', async () => {
    backend.route(ROUTINE_PATH, { json: [] });
    renderWithProviders(<RutinasRun />);
    await settle();
    backend.route(ROUTINE_PATH, { json: ROWS });
    // A missing "enabled" prop counts as enabled, so only an explicit false fails.
    expect(refresh().props.enabled).not.toBe(false);
    // This answer is ready at once, so the reload can be awaited inside act.
    await act(async () => {
      await refresh().props.onRefresh();
    });
    await settle();
    expect(cardNames()).toEqual(['A', 'B']);
  });
});

describe('refresh on the web, where RefreshControl draws nothing', () => {
  // Runs after the outer setup and before the render, so the screen sees "web" from its first
  // draw.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // Spinner and button take turns in the same place. Both lookups give null when nothing matches,
  // so a test can also check that one of them is gone.
  const spinner = () => screen.queryByLabelText('Actualizando');
  const button = () => screen.queryByRole('button', { name: 'Actualizar' });

  it('is a button at the top that spins until the reload has finished, also from the empty text', async () => {
    backend.route(ROUTINE_PATH, { json: [] });
    renderWithProviders(<RutinasRun />);
    await settle();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.getByText(EMPTY)).toBeTruthy();

    const answer = deferred<FakeAnswer>();
    backend.route(ROUTINE_PATH, () => answer.promise);
    fireEvent.press(button()!);
    expect(spinner()).toBeTruthy();
    expect(button()).toBeNull();
    await settle();
    expect(spinner()).toBeTruthy();
    // One request from the start and one from the press.
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(2);

    answer.resolve({ json: ROWS });
    await settle();
    expect(spinner()).toBeNull();
    expect(cardNames()).toEqual(['A', 'B']);

    // From the listed state: emptied at once, the new cards when the answer comes.
    backend.route(ROUTINE_PATH, { json: [row('B', 1)] });
    fireEvent.press(button()!);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    await settle();
    expect(cardNames()).toEqual(['B']);
    expect(button()).toBeTruthy();
  });
});

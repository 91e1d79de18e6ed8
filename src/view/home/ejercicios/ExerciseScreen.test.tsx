/*
 * Mounts the catalogue screen over a fake backend and checks the entries it loads, the search over
 * them, and the colours of the level bars and filter buttons. Tests go through `open`, which
 * installs the routes, renders and lets pending work finish, so assertions see the screen after
 * its load unless the answer is held back. The list is read in two ways: `listEntries` takes the
 * data given to the FlatList, `rowsShown` the rows really drawn. The catalogue outlives each
 * screen, so it is put back after every test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image, StyleSheet } from 'react-native';

import { MID_GREY as BAR_GREY } from '@/res/theme/colors';
import { catalogueRowsShown as rowsShown } from '@/test/catalogueRows';
import { settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { type Exercise, exercisesList } from './Exercise';
import { ExerciseScreen } from './ExerciseScreen';

const EXERCISES = 'GET /api/ejercicios-app';
/**
 * Copied before any test runs, since the live array is refilled in place.
 */
const BUILT_IN = exercisesList.items.slice();
const BUILT_IN_NAMES = BUILT_IN.map((e) => e.name);

const record = (nombre: string, nivel = 3, musculo = 'Pecho') => ({
  ejer_nombre: nombre,
  mus_nombre: musculo,
  ejer_imagen: `uploads/${nombre}.png`,
  ejer_nivel: nivel,
});

// Unmounts first, so that restoring the catalogue cannot reach a screen that is still mounted.
afterEach(() => {
  cleanup();
  exercisesList.refill(BUILT_IN, (e) => e);
});

// The search field's placeholder runs on a timer.
const spies = setupScreenTests();

/**
 * The routes go in before the render because mounting the screen starts the request. A route given
 * as a function can return a pending promise, which lets a test choose when the answer arrives;
 * with no route the request fails as a network error.
 */
async function open(routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}, dark = false) {
  const backend = installFakeBackend(routes);
  const view = renderWithProviders(<ExerciseScreen />, { dark });
  await settle({ turns: 20 });
  return { backend, view };
}

/** Every entry the list scrolls through (only the first rows are drawn at once). */
const listEntries = () => (screen.UNSAFE_getByType(FlatList).props.data as Exercise[]).map((e) => e.name);

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar ejercicios'), text);

describe('ExerciseScreen catalogue', () => {
  it('shows the 15 built-in exercises, in order, when the backend cannot be reached', async () => {
    const { backend } = await open();
    expect(backend.sent(EXERCISES)).toHaveLength(1);
    expect(backend.sent(EXERCISES)[0]!.headers['Content-Type']).toBe('application/json');
    expect(spies.error).toHaveBeenCalledWith('Error: Network request failed');
    expect(listEntries()).toEqual(BUILT_IN_NAMES);
    // Drawn rows are compared as a prefix of the full list; the minimum of six on the next line
    // keeps an empty screen from passing.
    expect(rowsShown()).toEqual(BUILT_IN_NAMES.slice(0, rowsShown().length));
    expect(rowsShown().length).toBeGreaterThanOrEqual(6);
    expect(screen.getByText('Ejercita: Antebrazos')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['a body that is not JSON', { text: 'Bad Gateway', status: 502 }],
    ['a body that is not a list', { json: { ejercicios: [record('Press de banca')] } }],
  ])('keeps the built-in exercises on %s', async (_what, answer) => {
    await open({ [EXERCISES]: answer });
    expect(listEntries()).toEqual(BUILT_IN_NAMES);
    expect(spies.error).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  it("replaces them by the backend's list, in its order", async () => {
    await open({ [EXERCISES]: { json: [record('Press de banca', 4), record('Dominadas', 5, 'Espalda')] } });
    expect(rowsShown()).toEqual(['Press de banca', 'Dominadas']);
    expect(screen.getByText('Ejercita: Espalda')).toBeTruthy();
    // The record holds the relative path `uploads/Press de banca.png`, and the row must show it
    // joined to the server's address.
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({
      uri: 'https://gym.test/uploads/Press de banca.png',
    });
  });

  it('stays empty after an empty backend list', async () => {
    await open({ [EXERCISES]: { json: [] } });
    expect(rowsShown()).toEqual([]);
    search('');
    // The letter "a" matches many built-in names, so no rows here means that they are really gone
    // and not merely waiting for a redraw.
    search('a');
    expect(rowsShown()).toEqual([]);
  });

  it.each([
    ['a level that is not whole', { ejer_nivel: 2.5 }],
    ['a name that is not text', { ejer_nombre: 12 }],
    ['a muscle that is missing', { mus_nombre: undefined }],
  ])('keeps the rows before %s, and shows them at the next redraw', async (_what, bad) => {
    await open({
      [EXERCISES]: { json: [record('Press de banca'), { ...record('Mala'), ...bad }, record('Dominadas')] },
    });
    // The message carries the position of the failing record, counted from 0: the second of the
    // three.
    expect(spies.error).toHaveBeenCalledWith(expect.stringMatching(/^Error: ejercicios\[1\]/));
    // No redraw was asked for: the earlier rows stay until the search text changes.
    expect(listEntries()).toEqual(BUILT_IN_NAMES);
    search('p');
    expect(rowsShown()).toEqual(['Press de banca']);
    search('');
    // "Dominadas" came after the bad record and is not there even with the search cleared, as the
    // load stopped at index 1.
    expect(listEntries()).toEqual(['Press de banca']);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const late = deferred<FakeAnswer>();
    const { view } = await open({ [EXERCISES]: () => late.promise });
    // The screen leaves while the request is still open. The answer is released after that and
    // given time to pass through, so an unchanged catalogue shows it was dropped.
    view.unmount();
    late.resolve({ json: [record('Press de banca')] });
    await settle({ turns: 20 });
    expect(exercisesList.items).toEqual(BUILT_IN);
  });
});

describe('ExerciseScreen search', () => {
  it('narrows the list at every change and shows it all again once cleared', async () => {
    await open();
    expect(screen.getByPlaceholderText('Buscar ejercicios...')).toBeTruthy();
    search('FLEX');
    expect(rowsShown()).toEqual(['Flexiones', 'Flexiones de tríceps']);
    // The text is matched as one piece, space included: "ones d" fits "Flexiones de tríceps" but
    // not "Flexiones".
    search('ones d');
    expect(rowsShown()).toEqual(['Flexiones de tríceps']);
    // Case is ignored but accents are not, so "elevacion" misses "Elevación de talones" and
    // "Elevación de pelvis".
    search('elevacion');
    expect(rowsShown()).toEqual([]);
    search('');
    expect(listEntries()).toEqual(BUILT_IN_NAMES);
  });

  it('shows the three filter buttons, which change nothing', async () => {
    const { backend } = await open();
    for (const label of ['Tipo', 'Equipo', 'Músculo']) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(listEntries()).toEqual(BUILT_IN_NAMES);
    // The one request is the load at mount; pressing the filters sends no other.
    expect(backend.requests).toHaveLength(1);
  });
});

/** The colour a control is drawn on: its nearest painted ancestor. */
function backgroundOf(element: ReturnType<typeof screen.getByRole>): string | undefined {
  // Climbs from the control itself through its parents and stops at the first style with a
  // background; undefined when none has one.
  for (let n: typeof element | null = element; n; n = n.parent) {
    const colour = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (colour) return colour as string;
  }
  return undefined;
}

describe('ExerciseItem level bars and filter buttons', () => {
  it.each([
    ['light', false, '#12A2B1'],
    // The dark primary is a deep accent: #212121 did not stand out from the background.
    ['dark', true, '#0B7F8B'],
  ])('are in the %s theme primary colour, bars filled from the bottom', async (_theme, dark, primary) => {
    await open({ [EXERCISES]: { json: [record('Press de banca', 4)] } }, dark);
    const colours = screen
      .getAllByTestId('level-bar')
      .map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);
    // Bars are drawn from 6 at the top to 1 at the bottom and coloured when their number is at
    // most the level, so level 4 gives two grey bars and then four coloured ones.
    expect(colours).toEqual([BAR_GREY, BAR_GREY, primary, primary, primary, primary]);
    expect(screen.getByLabelText('Nivel 4 de 6')).toBeTruthy();
    for (const label of ['Tipo', 'Equipo', 'Músculo']) {
      expect(backgroundOf(screen.getByRole('button', { name: label }))).toBe(primary);
    }
  });

  it.each([
    [0, 0],
    [-2, 0],
    [6, 6],
    [11, 6],
  ])('level %i colours %i bars', async (level, filled) => {
    await open({ [EXERCISES]: { json: [record('Press de banca', level)] } });
    const coloured = screen
      .getAllByTestId('level-bar')
      .filter((bar) => StyleSheet.flatten(bar.props.style).backgroundColor !== BAR_GREY);
    // Levels outside the scale are held to it: -2 colours none and 11 colours all six.
    expect(coloured).toHaveLength(filled);
  });
});

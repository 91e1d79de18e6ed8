// The home shell against random routine-list answers and random stored texts:
// the weekly plan it shows (Monday's page of the "Rutinas" tab), the banner,
// its console lines, and a store it never changes.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import {
  answerOf,
  answerValue,
  arrangeMemberRequest,
  checkCases,
  type DrawnNode,
  errorLines,
  isObject,
  listOf,
  type Parsed,
  readStore,
  routineRow,
  storedCount,
  storedTexts,
  storedTicks,
} from '@/test/randomData';
import { renderApp } from '@/test/render';

// The other tabs stand in, so that every request seen is the shell's own.
jest.mock('@/view/home/rutinas/RutinasRun', () => ({ RutinasRun: () => null }));
jest.mock('@/view/home/ejercicios/ExerciseScreen', () => ({ ExerciseScreen: () => null }));
jest.mock('@/view/home/perfil/PerfilView', () => ({ PerfilView: () => null }));
jest.mock('@/view/home/home/HomePagesView', () => ({ HomePagesView: () => null }));

// 2 March 2026 is a Monday: the "Rutinas" tab opens on "Lu".
const MONDAY = new Date(2026, 2, 2, 10, 0);
const PREFIX = '/api/rutinas-app/';

const baseRow = (ejer_nombre: string) => ({
  rut_dia: 1,
  ejer_nombre,
  ejer_imagen: 'uploads/base.png',
  rut_serie: 1,
  rut_repeticiones: 10,
  rut_peso: 20,
});
const BASE = [baseRow('Base A'), baseRow('Base B')];
/** How Monday reads with the first answer in place. */
const BASE_ROWS = ['Hecho: Base A, 1 serie', 'Hecho: Base B, 1 serie'];
const UNREADABLE = 'Ejercicio no disponible';

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isWeight = (value: unknown) =>
  value === null || value === undefined || typeof value === 'number' || typeof value === 'string';

/** The whole kilograms of a weight: of the number a text starts with, 0 for none. */
function kilogramsOf(weight: unknown): number {
  const leading = typeof weight === 'string' ? /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(weight) : null;
  const value = typeof weight === 'number' ? weight : leading ? Number(leading[0]) : 0;
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A plan row as the shell takes it in, or null for a row that ends the pass. Any picture will do. */
function planRow(row: unknown): { day: number; shown: string } | null {
  if (!isObject(row)) return null;
  const { rut_dia, ejer_nombre, rut_serie, rut_repeticiones, rut_peso } = row;
  if (!isWhole(rut_dia) || rut_dia < 1 || rut_dia > 7) return null;
  if (typeof ejer_nombre !== 'string') return null;
  if (!isWhole(rut_serie) || !isWhole(rut_repeticiones) || !isWeight(rut_peso)) return null;
  const kilograms = kilogramsOf(rut_peso);
  // Numbers the row screen cannot hold give its stand-in row.
  const readable = [rut_serie, rut_repeticiones, kilograms].every(Number.isSafeInteger);
  const series = `${rut_serie} ${rut_serie === 1 ? 'serie' : 'series'}`;
  return { day: rut_dia, shown: readable ? `Hecho: ${ejer_nombre}, ${series}` : UNREADABLE };
}

/** Monday's rows after an answer: what is drawn at once, and what the plan holds for the next redraw. */
function mondayAfter(parsed: Parsed): { failed: boolean; now: string[]; later: string[] } {
  if (!parsed.ok || !Array.isArray(parsed.value)) return { failed: true, now: BASE_ROWS, later: BASE_ROWS };
  const placed: string[] = [];
  for (const row of parsed.value) {
    const entry = planRow(row);
    // A bad row keeps the rows placed before it, and they are shown at once.
    if (entry === null) return { failed: true, now: placed, later: placed };
    if (entry.day === 1) placed.push(entry.shown);
  }
  return { failed: false, now: placed, later: placed };
}

/** Monday's rows as drawn, top first: a row's tick-box label, or the stand-in's text. */
function mondayShown(): string[] {
  return screen
    .getByTestId('dia-Lunes')
    .findAll(
      (node: DrawnNode) =>
        typeof node.type === 'string' &&
        (String(node.props.accessibilityLabel).startsWith('Hecho: ') ||
          (node.type === 'Text' && node.props.children === UNREADABLE)),
    )
    .map((node: DrawnNode) =>
      node.props.children === UNREADABLE ? UNREADABLE : String(node.props.accessibilityLabel),
    );
}

/** The rows drawn of `expected`: FlatList draws the first ones, and all of a short list. */
function expectMonday(expected: string[]) {
  const shown = mondayShown();
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(shown.length).toBeGreaterThanOrEqual(Math.min(expected.length, 8));
}

const tapBar = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle({ rounds: 8 });
};

beforeEach(() => {
  jest.useFakeTimers({ now: MONDAY });
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'every routine answer and stored text gives the plan, banner and lines it should',
  async () => {
    const cases = fc.record({ routine: answerOf(answerValue(listOf(routineRow))), store: storedTexts });
    await checkCases(
      'routine list, home shell',
      cases,
      async ({ routine, store }, log) => {
        const { before, member, path, backend } = await arrangeMemberRequest(store, PREFIX, { json: BASE });
        renderApp('/home_view');
        await settle({ rounds: 8 });
        await tapBar('Rutinas');
        if (path !== null) backend.route('GET ' + path, routine.answer);
        await tapBar('Rutinas');

        // Only a readable member with a usable "usu_id" is asked for.
        expect(backend.requests.map((r) => r.path)).toEqual(path === null ? [] : [path, path, path]);
        const expected = path === null ? { failed: false, now: [], later: [] } : mondayAfter(routine.parsed);
        expectMonday(expected.now);
        // Another weekday and back redraws the page from what the plan holds now.
        fireEvent.press(screen.getByRole('tab', { name: 'Ma' }));
        fireEvent.press(screen.getByRole('tab', { name: 'Lu' }));
        expectMonday(expected.later);

        const count = storedCount(store.elapsedSeconds);
        const ticks = storedTicks(store.checkboxValues);
        const readable = member.kind !== 'bad';
        const banner = readable && count !== null && ticks !== null;
        expect(screen.queryByText('Rutina en progreso') !== null).toBe(banner);

        // Per reload: an unreadable member, or one without a usable id, or a bad saved value, is one line each.
        const elapsedBad = store.elapsedSeconds !== null && count === null;
        const checksBad =
          !elapsedBad && store.elapsedSeconds !== null && store.checkboxValues !== null && ticks === null;
        const perReload = readable
          ? Number(path === null && member.kind === 'member') + Number(elapsedBad) + Number(checksBad)
          : 1;
        expect(errorLines(log)).toHaveLength(3 * perReload + Number(expected.failed));
        expect(log.lines.filter((line) => line.startsWith('elapsedSeconds: '))).toEqual(
          readable && !elapsedBad ? Array(3).fill(`elapsedSeconds: ${count}`) : [],
        );
        expect(await readStore()).toEqual(before);
      },
      caseCount(120),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

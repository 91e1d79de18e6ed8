// Today's routine card against random routine answers, on its first load and
// on "Actualizar rutina", with random stored members.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { advance, settle } from '@/test/clock';
import {
  answerOf,
  answerValue,
  arrangeMemberRequest,
  checkCases,
  errorLines,
  isObject,
  listOf,
  type RandomAnswer,
  readStore,
  routineRow,
  routineRows,
  storedTexts,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { RutinaCard } from './RutinaCard';

const PREFIX = '/api/rutinas-app/';
const FAILED = 'Error al obtener las rutinas';

const NO_ROUTINE = 'Hoy no tienes rutina asignada.';

/**
 * The card's sentence, stated on the names: "A.", "A y B.", "A, B y C.". When
 * the last name holds a comma, the " y " takes the place of that name's last
 * comma if a space and some text follow it, and is left out otherwise.
 */
function sentence(names: string[]): string {
  const last = names.at(-1);
  if (last === undefined) return '.';
  const before = names.slice(0, -1);
  if (last === '') return [...before, last].join(', ') + '.';
  if (!last.includes(',')) return before.length === 0 ? `${last}.` : `${before.join(', ')} y ${last}.`;
  const comma = last.lastIndexOf(',');
  const after = last.slice(comma + 1);
  if (!after.startsWith(' ') || after.length === 1) return [...before, last].join(', ') + '.';
  return `${[...before, last.slice(0, comma)].join(', ')} y ${after.slice(1)}.`;
}

/** What the card reads for an answer, or null for a failed load. */
function summaryOf(routine: RandomAnswer): string | null {
  const rows = routineRows(routine);
  if (rows === null) return null;
  if (rows.length === 0) return NO_ROUTINE;
  const names = rows.map((row) => (isObject(row) ? row.ejer_nombre : undefined));
  return names.every((name) => typeof name === 'string') ? sentence(names as string[]) : null;
}

const loading = () => screen.queryByLabelText('Cargando rutina') !== null;
const shows = (text: string) => screen.queryAllByText(text, { normalizer: (t) => t }).length > 0;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'every routine answer, loaded or renewed, gives the sentence or the failure it should',
  async () => {
    const routine = answerOf(answerValue(listOf(routineRow)));
    const cases = fc.record({ first: routine, renewed: routine, store: storedTexts });
    await checkCases(
      "routine list, today's routine card",
      cases,
      async ({ first, renewed, store }, log) => {
        const { before, member, path, backend } = await arrangeMemberRequest(store, PREFIX, first.answer);
        renderWithProviders(<RutinaCard />);
        await settle({ rounds: 8 });

        expect(backend.requests.map((r) => r.path)).toEqual(path === null ? [] : [path]);
        if (member.kind === 'absent') {
          // No member: the card keeps loading and asks for nothing.
          expect(loading()).toBe(true);
          expect(log.messages).toEqual([]);
        } else {
          const summary = path === null ? null : summaryOf(first);
          expect(loading()).toBe(false);
          expect(shows(summary ?? '...')).toBe(true);
          expect(shows('Comenzar rutina')).toBe(summary !== NO_ROUTINE);
          expect(log.messages).toEqual(summary === null ? [[FAILED, 4]] : []);
          expect(errorLines(log)).toHaveLength(summary === null ? 1 : 0);
        }

        // "Actualizar rutina", confirmed, sends the same request again.
        if (path !== null) backend.route('GET ' + path, renewed.answer);
        log.messages.length = 0;
        const lines = errorLines(log).length;
        fireEvent.press(screen.getByLabelText('Más opciones'));
        await settle({ rounds: 2 });
        fireEvent.press(screen.getByText('Actualizar rutina'));
        await advance(500);
        await act(async () => {
          fireEvent.press(screen.getByText('Actualizar'));
        });
        await settle({ rounds: 8 });
        await advance(500);
        const renewedSummary = path === null ? null : summaryOf(renewed);
        expect(backend.requests).toHaveLength(path === null ? 0 : 2);
        expect(loading()).toBe(false);
        // A failed renewal shows the saved copy of the first answer, when that one was good.
        const firstSummary = path === null ? null : summaryOf(first);
        expect(shows(renewedSummary ?? firstSummary ?? '...')).toBe(true);
        expect(screen.queryByText('¡Rutina actualizada!') !== null).toBe(renewedSummary !== null);
        expect(log.messages).toEqual(renewedSummary === null ? [[FAILED, 4]] : []);
        expect(errorLines(log).length - lines).toBe(renewedSummary === null ? 1 : 0);
        expect(await readStore()).toEqual(before);
      },
      caseCount(100),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

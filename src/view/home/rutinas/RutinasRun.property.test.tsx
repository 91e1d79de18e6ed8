// The run list against random routine answers, at start and on a pull to
// refresh, with random stored members.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import {
  answerOf,
  answerValue,
  arrangeMemberRequest,
  checkCases,
  errorLines,
  expectListedGroups,
  groupsOf,
  listOf,
  type RandomAnswer,
  readStore,
  routineRow,
  routineRows,
  storedTexts,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { RutinasRun } from './RutinasRun';

const PREFIX = '/api/rutinas-app/';
const EMPTY = 'No hay rutinas para hoy';

const groupsFor = (routine: RandomAnswer) => {
  const rows = routineRows(routine);
  return rows === null ? null : groupsOf(rows);
};

/** The list holds the groups of `names`; with none, the empty text. */
function expectCards(names: string[]) {
  expectListedGroups(names);
  expect(screen.queryByText(EMPTY) !== null).toBe(names.length === 0);
  expect(screen.queryByText('Comenzar rutina') !== null).toBe(names.length > 0);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'every routine answer, at start and on refresh, lists what it should',
  async () => {
    const routine = answerOf(answerValue(listOf(routineRow)));
    const cases = fc.record({ first: routine, refresh: routine, store: storedTexts });
    await checkCases(
      'routine list, run list ("Entreno")',
      cases,
      async ({ first, refresh, store }, log) => {
        const { before, member, path, backend } = await arrangeMemberRequest(store, PREFIX, first.answer);
        renderWithProviders(<RutinasRun />);
        await settle({ rounds: 8 });

        // A member that cannot be read, or whose "usu_id" is unusable, fails the load: one line.
        const asked = path !== null;
        const failedAtStart = member.kind === 'bad' || (member.kind === 'member' && !asked);
        expect(backend.requests.map((r) => r.path)).toEqual(asked ? [path] : []);
        const firstGroups = asked ? groupsFor(first) : null;
        expectCards(firstGroups?.map((g) => g.name) ?? []);
        expect(errorLines(log)).toHaveLength(Number(failedAtStart) + Number(asked && firstGroups === null));

        // A pull empties the list at once and shows what the new answer gives.
        if (asked) backend.route('GET ' + path, refresh.answer);
        const lines = errorLines(log).length;
        await act(async () => {
          void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        });
        await settle({ rounds: 8 });
        const refreshed = asked ? groupsFor(refresh) : null;
        // A failed reload shows the saved copy of the first answer, when that one was good.
        expectCards((refreshed ?? firstGroups)?.map((g) => g.name) ?? []);
        expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
        // Without a usable member the reload fails before any request.
        expect(errorLines(log).length - lines).toBe(Number(!asked || refreshed === null));
        expect(backend.requests).toHaveLength(asked ? 2 : 0);
        expect(log.messages).toEqual([]);
        expect(await readStore()).toEqual(before);
      },
      caseCount(120),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

// Per-test ground for screen tests: fake timers, an empty store and a silenced
// console whose lines the test can read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { closeJournalDatabase } from '@/journal/memberJournal';
import { savedDialog } from '@/journal/savedDialogStore';
import { resetStandInDatabases } from '@/test/expoSqliteStandIn';
import { finishPrompt } from '@/view/home/rutinas/finishPrompt';
import { heldWorkout } from '@/view/home/rutinas/heldWorkout';
import { clearJournalQueries } from '@/view/journal/useJournalQuery';

type Options = {
  /** Where the fake clock starts; the real time by default. */
  now?: Date | number;
  /** Lets any message run out after each test: the message host outlives a screen, and a test. */
  flushMessages?: boolean;
  /** A text that must never reach the console, whatever the test did. */
  neverLogged?: string;
};

/** Whether a console.error line is one of the app's own failure lines (src/base/log.ts). */
export const isAppErrorLine = (line: unknown) =>
  typeof line === 'string' && (line.startsWith('Error: ') || line.startsWith('Error de conexión: '));

/** The app's console lines, info and error alike, in the order written (both consoles spied). */
export function consoleLines(): unknown[] {
  const calls = [console.log, console.error].flatMap((spy) => {
    const { calls: made, invocationCallOrder } = (spy as jest.Mock).mock;
    return made.map((call, i) => [invocationCallOrder[i]!, call[0]] as const);
  });
  return calls.sort(([a], [b]) => a - b).map(([, line]) => line);
}

/** What lives outside React and outlasts a screen: the dialogs "Terminar" leaves and a held workout. */
export function forgetAppState(): void {
  savedDialog.close();
  heldWorkout.drop();
  finishPrompt.close();
}

export function setupScreenTests({ now, flushMessages = false, neverLogged }: Options = {}) {
  const spies = { log: undefined as unknown as jest.SpyInstance, error: undefined as unknown as jest.SpyInstance };

  beforeEach(async () => {
    jest.useFakeTimers(now === undefined ? undefined : { now });
    await AsyncStorage.clear();
    // The journal's dialogs and a held workout live outside React: each test starts with none.
    forgetAppState();
    clearJournalQueries();
    await closeJournalDatabase();
    resetStandInDatabases();
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The app's failure lines are the tests' to read; anything else (React's warnings) still prints.
    const realError = console.error.bind(console);
    spies.error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!isAppErrorLine(args[0])) realError(...args);
    });
  });

  afterEach(() => {
    if (flushMessages) {
      act(() => {
        jest.advanceTimersByTime(10000);
      });
    }
    if (neverLogged !== undefined) {
      for (const call of [...spies.log.mock.calls, ...spies.error.mock.calls]) {
        expect(call.join(' ')).not.toContain(neverLogged);
      }
    }
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  return spies;
}

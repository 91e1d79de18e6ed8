/* eslint-disable @typescript-eslint/no-require-imports */
// The rest's notification through expo-notifications' own code, on the native
// modules that jest-expo mocks; a fresh copy of the modules per test, as each
// app run starts without having asked for the permission.
import { settle } from '@/test/clock';

import type { RestEffects } from './restTimer';

/**
 * The native functions whose calls the tests read or whose answers they set; each handle below
 * uses only some of these names.
 */
type Mocked = Record<
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'notificationAsync',
  jest.Mock
>;

const GRANTED = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
/**
 * Differs from DENIED in the status alone: `granted` is false in both, but here the member has not
 * answered yet.
 */
const UNDECIDED = { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' };
const DENIED = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };

let restAlarm: RestEffects;
let scheduler: Mocked;
let permissions: Mocked;
let haptics: Mocked;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The mocks are required in the same callback as restAlarm because each isolated registry holds
  // its own instances; handles taken outside it would belong to another copy and record none of
  // its calls.
  jest.isolateModules(() => {
    restAlarm = require('./restAlarm').restAlarm;
    scheduler = require('expo-notifications/build/NotificationScheduler').default;
    permissions = require('expo-notifications/build/NotificationPermissionsModule').default;
    haptics = require('expo-haptics/src/ExpoHaptics').default;
  });
  // The default for every test; one that needs another answer replaces it before its first
  // schedule.
  permissions.getPermissionsAsync.mockResolvedValue(GRANTED);
});

afterEach(() => jest.restoreAllMocks());

/** What the phone holds scheduled, replaying the native calls in order. */
function scheduled(): Record<string, { title: unknown; body: unknown; at: unknown }> {
  const held: Record<string, { title: unknown; body: unknown; at: unknown }> = {};
  // Each mock keeps its own list of calls, but Jest numbers invocations across all mocks, so
  // sorting by that number restores the real order of schedules and cancels.
  const calls = [
    ...scheduler.scheduleNotificationAsync.mock.calls.map((call, i) => ({
      order: scheduler.scheduleNotificationAsync.mock.invocationCallOrder[i]!,
      call,
      kind: 'set',
    })),
    ...scheduler.cancelScheduledNotificationAsync.mock.calls.map((call, i) => ({
      order: scheduler.cancelScheduledNotificationAsync.mock.invocationCallOrder[i]!,
      call,
      kind: 'cancel',
    })),
  ].sort((a, b) => a.order - b.order);
  // Entries are keyed by the identifier passed to the native call. Scheduling again under the same
  // one overwrites the entry, while a different one would leave two, which is how the tests tell a
  // moved notification from a doubled one. A schedule call that was rejected is replayed as held
  // too.
  for (const { call, kind } of calls) {
    if (kind === 'set') held[call[0]] = { title: call[1].title, body: call[1].body, at: call[2].timestamp };
    else delete held[call[0]];
  }
  return held;
}

const at = new Date('2026-03-02T10:01:30Z').getTime();

describe('the end notification', () => {
  it('is a local notification at the end time, "Descanso terminado" with the exercise, and moves rather than doubles', async () => {
    restAlarm.schedule(at, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    expect(Object.values(scheduled())).toEqual([{ title: 'Descanso terminado', body: 'Sentadillas', at }]);
    expect(scheduler.scheduleNotificationAsync.mock.calls[0]![2]).toMatchObject({ type: 'date' });

    restAlarm.schedule(at + 15_000, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    // One entry, now at 10:01:45 UTC instead of 10:01:30: the first end time is gone.
    expect(Object.values(scheduled())).toEqual([{ title: 'Descanso terminado', body: 'Sentadillas', at: at + 15_000 }]);

    restAlarm.cancel();
    await settle({ turns: 30, outsideAct: true });
    expect(scheduled()).toEqual({});
  });

  it('a cancel never lands before the schedule it undoes, while the permission question is still open', async () => {
    let answer: (value: unknown) => void = () => {};
    permissions.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    // Keeps the promise's resolve in `answer`, so the question stays open until the test replies.
    permissions.requestPermissionsAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    restAlarm.schedule(at, 'Sentadillas');
    restAlarm.cancel();
    restAlarm.schedule(at + 5000, 'Press de banca');
    await settle({ turns: 30, outsideAct: true });
    // The member says yes; from then on the system reports it.
    permissions.getPermissionsAsync.mockResolvedValue(GRANTED);
    // The granted status is set before this reply, so a permission check made after it already
    // sees the grant.
    answer(GRANTED);
    await settle({ turns: 30, outsideAct: true });
    // Only the newest lands.
    expect(scheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    // The held entries alone could not prove this: schedule, cancel, schedule would end in the
    // same state. The call count above shows that the first schedule never reached the system.
    expect(Object.values(scheduled())).toEqual([
      { title: 'Descanso terminado', body: 'Press de banca', at: at + 5000 },
    ]);
  });

  it('asks for the permission the first time only; without it nothing is scheduled', async () => {
    // The reported status stays undetermined even after the refusal, so it cannot be what prevents
    // a second question; the single request shows that the first one is remembered.
    permissions.getPermissionsAsync.mockResolvedValue(UNDECIDED);
    permissions.requestPermissionsAsync.mockResolvedValue(DENIED);
    restAlarm.schedule(at, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    restAlarm.schedule(at + 90_000, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('is scheduled once the member allows it in the system settings later', async () => {
    // Only the first read gets DENIED; every later one gets GRANTED, as if the setting had been
    // changed between the two schedules.
    permissions.getPermissionsAsync.mockResolvedValueOnce(DENIED).mockResolvedValue(GRANTED);
    permissions.requestPermissionsAsync.mockResolvedValue(DENIED);
    restAlarm.schedule(at, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
    restAlarm.schedule(at, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    expect(scheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('a failing system call is logged and the next one still goes through', async () => {
    scheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms'));
    restAlarm.schedule(at, 'Sentadillas');
    await settle({ turns: 30, outsideAct: true });
    // The log receives the error as text, not the Error object.
    expect(console.error).toHaveBeenCalledWith('Error: no alarms');
    restAlarm.cancel();
    await settle({ turns: 30, outsideAct: true });
    // The cancel still reaches the native module, so the rejected schedule before it did not block
    // later calls.
    expect(scheduler.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('a rest too long for a date schedules nothing and takes back the one before', async () => {
    restAlarm.schedule(at, 'Sentadillas');
    // About 9 × 10^18 ms, far past the 8.64 × 10^15 ms that a JavaScript Date can hold.
    restAlarm.schedule(at + Number.MAX_SAFE_INTEGER * 1000, 'Plancha');
    await settle({ turns: 30, outsideAct: true });
    // Checks the final state rather than the calls, so it holds whether the first notification was
    // set and then cancelled or never set at all.
    expect(scheduled()).toEqual({});
  });
});

it('the buzz is a haptic notification; a phone without a motor goes on quietly', async () => {
  restAlarm.buzz();
  // Checked without settling first: the native call has to happen during `buzz()` itself.
  expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
  haptics.notificationAsync.mockRejectedValueOnce(new Error('no motor'));
  restAlarm.buzz();
  // Gives the rejection time to arrive while the test is still running.
  await settle({ turns: 30, outsideAct: true });
  expect(haptics.notificationAsync).toHaveBeenCalledTimes(2);
});

// The rest between sets on the stopwatch screen, with expo-notifications and
// expo-haptics running on jest-expo's mocks of their native modules.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import ExpoHaptics from 'expo-haptics/src/ExpoHaptics';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationScheduler from 'expo-notifications/build/NotificationScheduler';
import { StyleSheet } from 'react-native';

import { contrastRatio as contrast } from '@/res/theme/contrast';
import { darkTheme, lightTheme } from '@/res/theme/themes';
import { settle } from '@/test/clock';
import { box, goBack, renderStopwatch, setupStopwatchTests, strip, tick } from '@/test/stopwatchKit';

import { restBarColors } from './RestBar';

/**
 * The imports are typed as the real native modules, while jest-expo puts mocks in their place; the
 * cast through `unknown` gives access to `mock.calls` and `mockClear`.
 */
const scheduler = NotificationScheduler as unknown as Record<
  'scheduleNotificationAsync' | 'cancelScheduledNotificationAsync',
  jest.Mock
>;
const permissions = NotificationPermissionsModule as unknown as Record<'getPermissionsAsync', jest.Mock>;
const haptics = ExpoHaptics as unknown as Record<'notificationAsync', jest.Mock>;

const kit = setupStopwatchTests();

beforeEach(() => {
  // `mockClear` drops the recorded calls and their order but keeps the implementations. Without it
  // `pending` would replay an earlier test's notifications, and the "not called" checks would
  // count them.
  [scheduler.scheduleNotificationAsync, scheduler.cancelScheduledNotificationAsync, haptics.notificationAsync].forEach(
    (mock) => mock.mockClear(),
  );
  // Set again before each test because a resolved value stays until it is replaced, and the last
  // test of the file denies the permission.
  permissions.getPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  });
});

/** The bar's time left, or null when no rest runs. */
const timeLeft = () => screen.queryByText(/^\d+:\d\d$/)?.props.children ?? null;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the words inside the live region alone, so the time left, drawn outside it, cannot slip
 * in. With no rest the region has no texts and the result is an empty string.
 */
const liveWords = () =>
  within(screen.getByTestId('rest-announcement'))
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .join(' ');
/** The notification the phone holds: replays the scheduler's native calls in order. */
function pending(): { title: string; body: string; at: number } | null {
  // Jest numbers the calls of all mocks from one shared counter, so sorting by
  // `invocationCallOrder` merges the two lists into the order in which they really happened.
  const calls = [
    ...scheduler.scheduleNotificationAsync.mock.calls.map((call, i) => ({
      call,
      order: scheduler.scheduleNotificationAsync.mock.invocationCallOrder[i]!,
    })),
    ...scheduler.cancelScheduledNotificationAsync.mock.calls.map((call, i) => ({
      call: null,
      order: scheduler.cancelScheduledNotificationAsync.mock.invocationCallOrder[i]!,
    })),
  ].sort((a, b) => a.order - b.order);
  // The last call decides, which holds while the app keeps one rest notification at a time:
  // schedule then cancel gives null, and schedule, cancel, schedule gives the second one. A
  // schedule call's arguments are identifier, content and trigger.
  const last = calls.at(-1);
  return last?.call ? { title: last.call[1].title, body: last.call[1].body, at: last.call[2].timestamp } : null;
}

/**
 * The exercises come from an asynchronous read, so the boxes can be pressed only after `settle`
 * has let it and the restoring of a saved workout finish.
 */
async function startedWorkout() {
  const onClose = renderStopwatch();
  await settle();
  return onClose;
}

describe('starting a rest', () => {
  it("ticking a box on starts the exercise's rest and schedules its end; ticking it off starts none", async () => {
    await startedWorkout();
    expect(timeLeft()).toBeNull();
    fireEvent.press(box(1));
    expect(timeLeft()).toBe('1:30');
    expect(screen.getByText('Descanso')).toBeTruthy();
    await settle();
    // The clock has not been ticked since the press, so the rest's end is still exactly 90 seconds
    // from `Date.now()`.
    expect(pending()).toEqual({ title: 'Descanso terminado', body: 'Sentadillas', at: Date.now() + 90_000 });

    tick();
    expect(timeLeft()).toBe('1:29');
    // The rest is skipped first so that the bar is empty when the box is ticked off: a rest
    // wrongly started by that press would then show as 1:30.
    fireEvent.press(button('Saltar'));
    fireEvent.press(box(1));
    expect(timeLeft()).toBeNull();
  });

  it('an exercise whose timer is off starts nothing, by its boxes or its label', async () => {
    await startedWorkout();
    fireEvent.press(box(1, 'Press de banca'));
    expect(timeLeft()).toBeNull();
    // `ExerciseHeading` wraps the label in a button only when `rut_tiempo` is above 0. The pattern
    // matches the end of `timerButtonName`, so it would find the button whatever its visible text.
    expect(screen.queryByRole('button', { name: /descanso de Press de banca/ })).toBeNull();
    fireEvent.press(screen.getByText('Temporizador: apagado'));
    expect(timeLeft()).toBeNull();
    await settle();
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('the timer label is a button that starts the rest, and a new start replaces the one running', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    // 50 of the 90 seconds pass, so the return to 1:30 below can only come from a new rest and not
    // from the old one being left alone.
    tick(50);
    expect(timeLeft()).toBe('0:40');
    fireEvent.press(button('Temporizador: 1 min 30 seg, iniciar descanso de Sentadillas'));
    expect(timeLeft()).toBe('1:30');
    await settle();
    expect(pending()?.at).toBe(Date.now() + 90_000);
  });

  it('restoring ticked sets starts no rest', async () => {
    // The keys are the exercise's index and the set's index, both from 0, so "0-1" is the box that
    // `box(2)` finds.
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '300'],
      ['checkboxValues', '{"0-0":true,"0-1":true}'],
    ]);
    await startedWorkout();
    expect(box(2).props.accessibilityState.checked).toBe(true);
    expect(timeLeft()).toBeNull();
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('the bar', () => {
  it('"-15 s" and "+15 s" move the time left and the notification; "-15 s" stops at the end', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    // 90 - 10 leaves 80 seconds, and "+15 s" makes it 95. The whole grows too, from 90 to 105, so
    // the progress is 95 / 105, rounded to 90 %.
    tick(10);
    fireEvent.press(button('+15 s'));
    expect(timeLeft()).toBe('1:35');
    const bar = screen.getByRole('progressbar');
    // 95 of a 105-second whole.
    expect(bar.props.accessibilityValue.now).toBe(90);
    await settle();
    expect(pending()?.at).toBe(Date.now() + 95_000);

    fireEvent.press(button('-15 s'));
    expect(timeLeft()).toBe('1:20');
    // 80 - 70 leaves 10 seconds, less than one step: "-15 s" must end the rest as a normal end,
    // with message and vibration, rather than go below zero.
    tick(70);
    fireEvent.press(button('-15 s'));
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    expect(haptics.notificationAsync).toHaveBeenCalledTimes(1);
    await settle();
    expect(pending()).toBeNull();
  });

  it('"Saltar" ends the rest at once and takes its notification back', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    await settle();
    expect(pending()).not.toBeNull();
    fireEvent.press(button('Saltar'));
    expect(timeLeft()).toBeNull();
    expect(screen.queryByText('Descanso')).toBeNull();
    await settle();
    expect(pending()).toBeNull();
    // Runs past the 90 seconds the rest would have lasted, so that an end still waiting after the
    // skip would be caught by its vibration.
    tick(100);
    expect(haptics.notificationAsync).not.toHaveBeenCalled();
  });

  it('at 0:00 vibrates, reads "¡Descanso terminado!" for 3 seconds, then goes', async () => {
    await startedWorkout();
    fireEvent.press(box(2));
    tick(89);
    expect(timeLeft()).toBe('0:01');
    expect(haptics.notificationAsync).not.toHaveBeenCalled();
    tick(1);
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    expect(timeLeft()).toBeNull();
    expect(haptics.notificationAsync).toHaveBeenCalledTimes(1);
    // `tick` takes fractions of a second, which lets the test stand just before and exactly at the
    // 3-second limit. In all 89 + 1 + 2.9 + 0.1 = 93 seconds pass, the 1min 33s read below.
    tick(2.9);
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    tick(0.1);
    expect(screen.queryByText('¡Descanso terminado!')).toBeNull();
    // The stopwatch went on counting through it all.
    expect(strip()).toBe('Duración: 1min 33s');
  });

  it('is a live region whose words change at the start and the end only, never with the seconds', async () => {
    await startedWorkout();
    const region = screen.getByTestId('rest-announcement');
    expect([region.props.accessibilityLiveRegion, region.props['aria-live']]).toEqual(['polite', 'polite']);
    // Starts with the silent region's empty string; `listen` then adds an entry only when the
    // words differ from the last one, so the list holds changes and not seconds.
    const heard = [liveWords()];
    const listen = () => {
      if (liveWords() !== heard.at(-1)) heard.push(liveWords());
    };
    fireEvent.press(box(1));
    listen();
    // 90 seconds of rest and 3 of message make 93; one more tick shows that the region has gone
    // silent again.
    for (let s = 0; s < 94; s++) {
      tick();
      listen();
    }
    expect(heard).toEqual(['', 'Descanso Sentadillas', '¡Descanso terminado! Sentadillas', '']);
  });

  it('gives the list room at its end for its last card while it shows', async () => {
    await startedWorkout();
    const room = () => StyleSheet.flatten(screen.getByTestId('rest-bar-room').props.style).height;
    fireEvent.press(box(1));
    // The test renderer measures nothing, so the layout event is fired by hand. The bar's
    // `onLayout` passes the height to the shared `BarRoom`, which the list's last item reads.
    fireEvent(screen.getByTestId('rest-bar'), 'layout', { nativeEvent: { layout: { height: 132 } } });
    expect(room()).toBe(132);
    fireEvent.press(button('Saltar'));
    // The room still holds 132 after the skip; `RestBarRoom` gives 0 because the rest's phase is
    // idle.
    expect(room()).toBe(0);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])("reads in the %s theme: text at 4.5:1 at least, the accent's fill at 3:1", (_, theme) => {
    // `restBarColors` takes the theme as an argument, so its pairs can be measured without drawing
    // the bar. The accent is held to the lower ratio as it is a fill and a border, not text.
    const colors = restBarColors(theme);
    expect(contrast(colors.text, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.label, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.onAccent, colors.accent)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.accent, colors.background)).toBeGreaterThanOrEqual(3);
  });
});

describe('real time', () => {
  it('counts on while the phone is locked: back in front, the bar shows the time left at once', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    tick(5);
    // No timer runs while the phone is locked.
    jest.setSystemTime(Date.now() + 60_000);
    // Moving the system time fires no timers, so coming to the front is what makes the rest read
    // the clock: 90 - 5 - 60 = 25 seconds. The strip waits for its next tick, which takes it from
    // 5 to 5 + 60 + 1 = 66 seconds.
    kit.appGoes('active');
    expect(timeLeft()).toBe('0:25');
    expect(strip()).toBe('Duración: 5s');
    tick();
    expect(strip()).toBe('Duración: 1min 6s');
    expect(timeLeft()).toBe('0:24');
  });

  it('a rest that ended while the phone was locked is told once the app is back: the message for 3 s and the buzz', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    await settle();
    // Read before the app leaves the front, to show that the phone already held the notification
    // that tells the end while the app cannot.
    const notified = pending();
    kit.appGoes('background');
    jest.setSystemTime(Date.now() + 10 * 60_000);
    // This tick runs long after the rest's end but with the app in the background, where the end
    // must stay untold; otherwise the member would miss both message and buzz.
    tick(1);
    expect(haptics.notificationAsync).not.toHaveBeenCalled();
    kit.appGoes('active');
    expect(timeLeft()).toBeNull();
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    expect(haptics.notificationAsync).toHaveBeenCalledTimes(1);
    tick(3);
    expect(screen.queryByText('¡Descanso terminado!')).toBeNull();
    expect(notified?.title).toBe('Descanso terminado');
  });
});

describe("a workout's rests", () => {
  it('unticking the set whose tick started the rest ends it and its notification; another set leaves it', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    // The second tick replaces the first set's rest, so the one running belongs to box 2.
    // Unticking box 1 therefore leaves it at 90 - 5 = 85 seconds, and unticking box 2 ends it.
    fireEvent.press(box(2));
    tick(5);
    fireEvent.press(box(1));
    expect(timeLeft()).toBe('1:25');
    fireEvent.press(box(2));
    expect(timeLeft()).toBeNull();
    expect(screen.queryByText('¡Descanso terminado!')).toBeNull();
    await settle();
    expect(pending()).toBeNull();
  });

  it('"+15 s" is kept for the next sets of the same exercise', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    fireEvent.press(button('+15 s'));
    // Skipping drops the rest but not the exercise's extra seconds: the next one starts at 90 + 15
    // = 105, shown as 1:45.
    fireEvent.press(button('Saltar'));
    fireEvent.press(box(2));
    expect(timeLeft()).toBe('1:45');
  });
});

describe('leaving', () => {
  it('a back move saves the rest with the workout and leaves its notification; a resumed workout shows it running', async () => {
    await startedWorkout();
    tick(3);
    fireEvent.press(box(1));
    fireEvent.press(button('+15 s'));
    await settle();
    goBack();
    await settle();
    expect(pending()).toEqual({ title: 'Descanso terminado', body: 'Sentadillas', at: Date.now() + 105_000 });
    // The end is stored as a moment and not as seconds left, so the rest goes on running while the
    // screen is closed. `set` names the box that started it, and `extra` pairs each exercise with
    // its added seconds.
    expect(JSON.parse((await AsyncStorage.getItem('workoutRest'))!)).toEqual({
      current: { name: 'Sentadillas', endsAt: Date.now() + 105_000, whole: 105, set: '0-0' },
      extra: [['Sentadillas', 15]],
    });

    // 105 - 40 = 65 seconds, read as 1:05. The new render creates its own session, so the rest,
    // its set and the extra seconds checked below all come from storage.
    jest.setSystemTime(Date.now() + 40_000);
    renderStopwatch();
    await settle();
    expect(timeLeft()).toBe('1:05');
    // Unticking the set that started it still ends it.
    fireEvent.press(box(1));
    expect(timeLeft()).toBeNull();
    fireEvent.press(box(3));
    expect(timeLeft()).toBe('1:45');
  });

  it('a resumed workout whose rest ended meanwhile says so for 3 s, once', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    goBack();
    await settle();
    jest.setSystemTime(Date.now() + 3600_000);
    renderStopwatch();
    await settle();
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    tick(3);
    expect(screen.queryByText('¡Descanso terminado!')).toBeNull();
    // Leaving a second time saves the workout after its ended rest was told; the next render must
    // find no rest to tell again.
    goBack();
    await settle();
    renderStopwatch();
    await settle();
    expect(screen.queryByText('¡Descanso terminado!')).toBeNull();
  });

  it('"Terminar" ends the rest and its notification, and stores nothing of it', async () => {
    await startedWorkout();
    fireEvent.press(box(1));
    await settle();
    expect(pending()).not.toBeNull();
    fireEvent.press(button('Terminar'));
    await settle();
    expect(pending()).toBeNull();
    tick(100);
    expect(haptics.notificationAsync).not.toHaveBeenCalled();
    // The saved copies of the reads are not the workout's.
    expect((await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith('savedCopies:'))).toEqual([
      'userDataLocal',
    ]);
  });

  it('a saved rest in a format this app never writes is skipped; the workout comes back', async () => {
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '30'],
      ['checkboxValues', '{"0-0":true}'],
      ['workoutRest', '{"current":{"name":"Sentadillas","endsAt":"soon"},"extra":[]}'],
    ]);
    await startedWorkout();
    expect(strip()).toBe('Duración: 30s');
    expect(timeLeft()).toBeNull();
    // Skipping the value leaves it as it was in storage: loading neither repairs nor removes it,
    // while the count and ticks beside it are restored.
    expect(await AsyncStorage.getItem('workoutRest')).toContain('soon');
  });

  it('without the notification permission the rest works the same, and nothing is scheduled', async () => {
    // Replaces the granted answer of `beforeEach` before the screen is drawn, so no question about
    // the permission can get the earlier answer.
    permissions.getPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
    });
    await startedWorkout();
    fireEvent.press(box(1));
    tick(90);
    expect(screen.getByText('¡Descanso terminado!')).toBeTruthy();
    expect(haptics.notificationAsync).toHaveBeenCalledTimes(1);
    await settle();
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

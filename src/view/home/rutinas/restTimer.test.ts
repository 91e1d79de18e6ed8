/*
 * Drives the rest timer on Jest's fake clock and checks what the rest bar would show, which
 * effects fire and how often. A fresh timer with mocked effects is built before each test, and a
 * listener counts its redraws. Two ways of passing time matter: advancing the timers lets the
 * ticks run, while moving only the system time leaves them asleep, as on a locked phone. The last
 * group hands a saved state to a second timer that shares the same mocks, so effect counts there
 * cover both timers.
 */
import { createRestTimer, formatRestTime, type RestTimer, restTitle, type RestView } from './restTimer';

/**
 * The extra 250 ms put the start off a whole clock second, so the tests hold only if ticks are
 * counted from the rest's own end and not from the wall clock's seconds.
 */
const START = new Date('2026-03-02T10:00:00.250Z').getTime();

let effects: { schedule: jest.Mock; cancel: jest.Mock; ring: jest.Mock; buzz: jest.Mock };
let rest: RestTimer;
let redraws: number;

/**
 * Takes seconds, not milliseconds: `seconds(84)` advances 84 000 ms and runs the ticks due on the
 * way.
 */
const seconds = (ms: number) => jest.advanceTimersByTime(ms * 1000);
/** Time passing with no timer running, as on a locked phone; then the app is back. */
const asleep = (ms: number) => {
  // Moves the date without firing the pending timeout; the refresh then reads the new time and
  // sets the next tick from it.
  jest.setSystemTime(Date.now() + ms * 1000);
  rest.refresh();
};
/**
 * Flattens the view to one string, so an assertion checks phase, name, time left and whole
 * together.
 */
const shown = (): string => {
  const view: RestView = rest.get();
  if (view.phase === 'running') return `${view.name} ${formatRestTime(view.left)} of ${view.whole}`;
  return view.phase === 'ended' ? `${view.name} ended` : 'idle';
};

// The fake clock has to come first: `createRestTimer` takes `Date.now` as its default and reads it
// on creation, so a timer built earlier would hold on to the real clock.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  effects = { schedule: jest.fn(), cancel: jest.fn(), ring: jest.fn(), buzz: jest.fn() };
  rest = createRestTimer(effects);
  redraws = 0;
  rest.subscribe(() => redraws++);
});

afterEach(() => jest.useRealTimers());

// Minutes are not carried into hours: 3600 s reads 60:00.
describe('formatRestTime', () => {
  it.each<[number, string]>([
    [90, '1:30'],
    [5, '0:05'],
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%i seconds read %s', (s, text) => expect(formatRestTime(s)).toBe(text));
});

describe('restTitle', () => {
  it.each<[RestView, string | null]>([
    [{ phase: 'running', name: 'Sentadillas', left: 84, whole: 90 }, '1:24 · Descanso'],
    [{ phase: 'ended', name: 'Sentadillas' }, '¡Descanso terminado!'],
    [{ phase: 'idle' }, null],
  ])('%o is titled %p', (view, title) => expect(restTitle(view)).toBe(title));
});

describe('a rest', () => {
  // The time left is rounded up: at 999 ms there are 89 001 ms to go, still 1:30, and at 1000 ms
  // exactly 89 000, so 1:29. The 85 redraws are one for that second plus 84 more; the one from the
  // start itself is wiped by the reset.
  it('counts down one second at a time from the clock, redrawing once a second, and schedules its end', () => {
    rest.start('Sentadillas', 90);
    expect(shown()).toBe('Sentadillas 1:30 of 90');
    expect(effects.schedule).toHaveBeenCalledWith(START + 90_000, 'Sentadillas');
    redraws = 0;
    jest.advanceTimersByTime(999);
    expect(shown()).toBe('Sentadillas 1:30 of 90');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('Sentadillas 1:29 of 90');
    seconds(84);
    expect(shown()).toBe('Sentadillas 0:05 of 90');
    expect(redraws).toBe(85);
  });

  // `start` returns before it touches the running rest, the effects or the timeout, so the timer
  // count stays at 0.
  it.each([0, -30])('of %i seconds (a timer that is off) does not start', (length) => {
    rest.start('Plancha', length);
    expect(shown()).toBe('idle');
    expect(effects.schedule).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The new end is 30 s gone plus 45 s, hence START + 75 000. The single buzz shows that the first
  // rest's end was dropped with it.
  it('started again replaces the one running: its name, its time and its end', () => {
    rest.start('Sentadillas', 90);
    seconds(30);
    rest.start('Press de banca', 45);
    expect(shown()).toBe('Press de banca 0:45 of 45');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 75_000, 'Press de banca');
    seconds(45);
    expect(shown()).toBe('Press de banca ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
  });

  // Meeting the end also calls `cancel`, so that one call comes from the countdown itself and not
  // from a skip. Once the message goes, no timeout is left pending.
  it('at 0:00 buzzes once, says it has ended for 3 seconds, then goes', () => {
    rest.start('Sentadillas', 10);
    seconds(9);
    expect(shown()).toBe('Sentadillas 0:01 of 10');
    expect(effects.buzz).not.toHaveBeenCalled();
    seconds(1);
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2999);
    expect(shown()).toBe('Sentadillas ended');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('idle');
    expect(jest.getTimerCount()).toBe(0);
    expect(effects.buzz).toHaveBeenCalledTimes(1);
  });

  it('"Saltar" ends it at once: no buzz, no message, the notification cancelled', () => {
    rest.start('Sentadillas', 90);
    seconds(10);
    rest.skip();
    expect(shown()).toBe('idle');
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    // Runs past the original 90 s end, to show that a skipped rest does not come back to buzz.
    seconds(100);
    expect(effects.buzz).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('-15 s and +15 s', () => {
  // With 70 s left, adding 15 gives 85 s (1:25) and a whole of 105; the end moves from START + 90
  // 000 to START + 105 000.
  it('+15 s adds to the time left and to the whole, and moves the notification', () => {
    rest.start('Sentadillas', 90);
    seconds(20);
    rest.add(15);
    expect(shown()).toBe('Sentadillas 1:25 of 105');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 105_000, 'Sentadillas');
    seconds(85);
    expect(shown()).toBe('Sentadillas ended');
  });

  // At 500 ms there are 89.5 s left; taking 15 leaves 74.5, shown as 1:15. The next tick is set
  // after the odd 500 ms, so 1:14 arrives on the second and not half a second late.
  it('-15 s takes from the time left only, and keeps the ticks on the whole seconds', () => {
    rest.start('Sentadillas', 90);
    jest.advanceTimersByTime(500);
    rest.add(-15);
    expect(shown()).toBe('Sentadillas 1:15 of 90');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 75_000, 'Sentadillas');
    jest.advanceTimersByTime(500);
    expect(shown()).toBe('Sentadillas 1:14 of 90');
  });

  // With 10 s left the end is held at the present moment instead of 5 s in the past, and the same
  // call goes on to meet it.
  it('-15 s never goes below 0:00: under 15 seconds left, it ends the rest there and then', () => {
    rest.start('Sentadillas', 90);
    seconds(80);
    rest.add(-15);
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    // Nothing more was scheduled for a rest that has ended.
    expect(effects.schedule).toHaveBeenCalledTimes(1);
    // The message is showing but no rest is running, so both calls return at once; +15 s cannot
    // revive an ended rest.
    rest.add(-15);
    rest.add(15);
    expect(shown()).toBe('Sentadillas ended');
  });

  it('do nothing with no rest running', () => {
    rest.add(15);
    rest.add(-15);
    expect(shown()).toBe('idle');
    expect(effects.schedule).not.toHaveBeenCalled();
  });
});

describe('real time', () => {
  it('counts the time while no timer runs (a locked phone, a hidden tab)', () => {
    rest.start('Sentadillas', 90);
    asleep(40);
    expect(shown()).toBe('Sentadillas 0:50 of 90');
    jest.advanceTimersByTime(1000);
    expect(shown()).toBe('Sentadillas 0:49 of 90');
  });

  // The message's 3 s count from the later of the end and the moment it is seen. In the first case
  // the 5 s rest is met at 6.5 s, so the message stays until 9.5 s and not 8 s. In the second the
  // end is met while hidden, and the buzz waits for `setVisible(true)`.
  it.each<[string, () => void]>([
    ['a page too busy to draw for 6.5 s', () => asleep(6.5)],
    [
      'a phone locked through the end',
      () => {
        rest.setVisible(false);
        asleep(60);
        rest.setVisible(true);
      },
    ],
  ])('an end met late (%s) is told, with the buzz, for 3 s from when it is seen', (_, late) => {
    rest.start('Sentadillas', 5);
    late();
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2999);
    expect(shown()).toBe('Sentadillas ended');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('idle');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
  });

  // While hidden, the end rings and cancels but gets no expiry, and no timeout is set for it, so
  // 600 s more change nothing. Being seen again starts the 3 s.
  it('an end met while unseen waits, however long, for the member to be back', () => {
    rest.start('Sentadillas', 30);
    rest.setVisible(false);
    seconds(30);
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.ring).toHaveBeenCalledTimes(1);
    expect(effects.buzz).not.toHaveBeenCalled();
    seconds(600);
    expect(shown()).toBe('Sentadillas ended');
    rest.setVisible(true);
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    seconds(3);
    expect(shown()).toBe('idle');
  });

  it('a clock set back does not add to the rest; the notification moves with it', () => {
    rest.start('Sentadillas', 90);
    seconds(10);
    // An hour back, then the next tick: the second in between cannot be told from the jump.
    jest.setSystemTime(Date.now() - 3600_000);
    jest.advanceTimersByTime(1000);
    expect(shown()).toBe('Sentadillas 1:20 of 90');
    // The last reading was START + 10 000 and the tick reads START - 3 589 000, so the end moves
    // back by the 3 599 000 ms between them and 80 s are still left.
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 90_000 - 3599_000, 'Sentadillas');
    seconds(80);
    expect(shown()).toBe('Sentadillas ended');
  });

  // Listeners are told only when the phase, name, seconds left or whole differ from the view
  // already shown.
  it('a refresh with nothing new redraws nothing', () => {
    rest.start('Sentadillas', 90);
    redraws = 0;
    rest.refresh();
    rest.refresh();
    expect(redraws).toBe(0);
  });
});

describe("an exercise's own rests", () => {
  // The net +15 s survives the skip, since it is stored under the exercise's name and not in the
  // running rest.
  it('"+15 s" and "-15 s" are kept for the next rests of the same exercise, not of others', () => {
    rest.start('Sentadillas', 90);
    rest.add(15);
    rest.add(15);
    rest.add(-15);
    rest.skip();
    rest.start('Sentadillas', 90);
    expect(shown()).toBe('Sentadillas 1:45 of 105');
    rest.start('Press de banca', 60);
    expect(shown()).toBe('Press de banca 1:00 of 60');
  });

  // With 8 s left, -15 s moves the end by 8 only, so the next rest lasts 20 - 8 = 12 s. Taking
  // those 12 as well brings the stored total to -20: the third start has length 0 and returns, and
  // the text still showing is the second rest's message. That leaves two schedules, one for each
  // rest that really started.
  it('keeps what "-15 s" really took when under 15 s were left, and starts none once nothing is left', () => {
    rest.start('Plancha', 20);
    seconds(12);
    rest.add(-15);
    expect(shown()).toBe('Plancha ended');
    rest.start('Plancha', 20);
    expect(shown()).toBe('Plancha 0:12 of 12');
    rest.add(-15);
    rest.start('Plancha', 20);
    expect(shown()).toBe('Plancha ended');
    expect(effects.schedule).toHaveBeenCalledTimes(2);
  });

  it('unticking the set whose tick started the rest ends it; another set leaves it running', () => {
    rest.start('Sentadillas', 90, '0-1');
    rest.untick('0-0');
    expect(shown()).toBe('Sentadillas 1:30 of 90');
    rest.untick('0-1');
    expect(shown()).toBe('idle');
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    // Started without a set key, so no untick can match it.
    rest.start('Sentadillas', 90);
    rest.untick('0-1');
    expect(shown()).toBe('Sentadillas 1:30 of 90');
  });
});

describe('saved with the workout', () => {
  const other = () => createRestTimer(effects);

  it("a running rest is taken back with its end, its whole and its exercise's extra seconds", () => {
    rest.start('Sentadillas', 90, '0-2');
    rest.add(15);
    seconds(40);
    const saved = rest.save();
    expect(saved).toEqual({
      current: { name: 'Sentadillas', endsAt: START + 105_000, whole: 105, set: '0-2' },
      extra: new Map([['Sentadillas', 15]]),
    });
    // Only the redraw timeout stops; the rest and its notification are left alone, which is why
    // `cancel` is not called here.
    rest.detach();
    expect(jest.getTimerCount()).toBe(0);
    seconds(20);
    const next = other();
    next.resume(saved);
    // 60 s have passed since the start, 20 of them with no timer attached: 105 - 60 = 45.
    expect(next.get()).toEqual({ phase: 'running', name: 'Sentadillas', left: 45, whole: 105 });
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 105_000, 'Sentadillas');
    next.untick('0-2');
    expect(next.get()).toEqual({ phase: 'idle' });
    next.start('Sentadillas', 90);
    expect(next.get()).toEqual({ phase: 'running', name: 'Sentadillas', left: 105, whole: 105 });
  });

  // Resuming treats the saved rest as running; its end is already past, so nothing is scheduled
  // and the first update meets it. Once the message has an expiry it counts as told, and `save`
  // leaves it out.
  it('an end that came after the save is told on resuming, once', () => {
    rest.start('Sentadillas', 30);
    const saved = rest.save();
    rest.detach();
    jest.setSystemTime(Date.now() + 3600_000);
    const next = other();
    next.resume(saved);
    expect(next.get()).toEqual({ phase: 'ended', name: 'Sentadillas' });
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    expect(next.save().current).toBeNull();
    jest.advanceTimersByTime(3000);
    expect(next.get()).toEqual({ phase: 'idle' });
  });

  it('an end met unseen is kept to be told; one already told is not', () => {
    rest.start('Sentadillas', 30);
    rest.setVisible(false);
    seconds(31);
    // An ended rest keeps only its name and end; the whole and the set line go back to 0 and null.
    expect(rest.save().current).toEqual({ name: 'Sentadillas', endsAt: START + 30_000, whole: 0, set: null });
    rest.setVisible(true);
    expect(rest.save().current).toBeNull();
    expect(other().save()).toEqual({ current: null, extra: new Map() });
  });
});

import { createRestTimer, formatRestTime, type RestTimer, type RestView } from './restTimer';

const START = new Date('2026-03-02T10:00:00.250Z').getTime();

let effects: { schedule: jest.Mock; cancel: jest.Mock; buzz: jest.Mock };
let rest: RestTimer;
let redraws: number;

const seconds = (ms: number) => jest.advanceTimersByTime(ms * 1000);
/** Time passing with no timer running, as on a locked phone; then the app is back. */
const asleep = (ms: number) => {
  jest.setSystemTime(Date.now() + ms * 1000);
  rest.refresh();
};
const shown = (): string => {
  const view: RestView = rest.get();
  if (view.phase === 'running') return `${view.name} ${formatRestTime(view.left)} of ${view.whole}`;
  return view.phase === 'ended' ? `${view.name} ended` : 'idle';
};

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  effects = { schedule: jest.fn(), cancel: jest.fn(), buzz: jest.fn() };
  rest = createRestTimer(effects);
  redraws = 0;
  rest.subscribe(() => redraws++);
});

afterEach(() => jest.useRealTimers());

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

describe('a rest', () => {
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

  it.each([0, -30])('of %i seconds (a timer that is off) does not start', (length) => {
    rest.start('Plancha', length);
    expect(shown()).toBe('idle');
    expect(effects.schedule).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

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
    seconds(100);
    expect(effects.buzz).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('-15 s and +15 s', () => {
  it('+15 s adds to the time left and to the whole, and moves the notification', () => {
    rest.start('Sentadillas', 90);
    seconds(20);
    rest.add(15);
    expect(shown()).toBe('Sentadillas 1:25 of 105');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 105_000, 'Sentadillas');
    seconds(85);
    expect(shown()).toBe('Sentadillas ended');
  });

  it('-15 s takes from the time left only, and keeps the ticks on the whole seconds', () => {
    rest.start('Sentadillas', 90);
    jest.advanceTimersByTime(500);
    rest.add(-15);
    expect(shown()).toBe('Sentadillas 1:15 of 90');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 75_000, 'Sentadillas');
    jest.advanceTimersByTime(500);
    expect(shown()).toBe('Sentadillas 1:14 of 90');
  });

  it('-15 s never goes below 0:00: under 15 seconds left, it ends the rest there and then', () => {
    rest.start('Sentadillas', 90);
    seconds(80);
    rest.add(-15);
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    expect(effects.cancel).toHaveBeenCalledTimes(1);
    // Nothing more was scheduled for a rest that has ended.
    expect(effects.schedule).toHaveBeenCalledTimes(1);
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

  it('an end slept through goes without a buzz or message (the notification said it); one seen late within 3 s buzzes', () => {
    rest.start('Sentadillas', 30);
    asleep(40);
    expect(shown()).toBe('idle');
    expect(effects.buzz).not.toHaveBeenCalled();
    expect(effects.cancel).toHaveBeenCalledTimes(1);

    rest.start('Sentadillas', 30);
    asleep(31);
    expect(shown()).toBe('Sentadillas ended');
    expect(effects.buzz).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    expect(shown()).toBe('idle');
  });

  it('a clock set back does not add to the rest; the notification moves with it', () => {
    rest.start('Sentadillas', 90);
    seconds(10);
    // An hour back, then the next tick: the second in between cannot be told from the jump.
    jest.setSystemTime(Date.now() - 3600_000);
    jest.advanceTimersByTime(1000);
    expect(shown()).toBe('Sentadillas 1:20 of 90');
    expect(effects.schedule).toHaveBeenLastCalledWith(START + 90_000 - 3599_000, 'Sentadillas');
    seconds(80);
    expect(shown()).toBe('Sentadillas ended');
  });

  it('a refresh with nothing new redraws nothing', () => {
    rest.start('Sentadillas', 90);
    redraws = 0;
    rest.refresh();
    rest.refresh();
    expect(redraws).toBe(0);
  });
});

/*
 * Exercises the two views SharedList keeps of its rows: the live array, which a refill empties and
 * rewrites in place, and the snapshot, which is replaced when the refill ends. It also checks when
 * subscribers are told, using a reader that throws on NaN to play the row that cannot be read.
 */
import { SharedList } from './sharedList';

const double = (n: number) => {
  if (Number.isNaN(n)) throw new Error('not a number');
  return n * 2;
};

describe('SharedList', () => {
  it('refills the same array in one pass and tells every subscriber once', () => {
    const list = new SharedList([1, 2, 3]);
    const live = list.items;
    // Checked inside the listener, so the new snapshot must already be in place when subscribers
    // are called.
    const listener = jest.fn(() => expect(list.getSnapshot()).toEqual([20, 40]));
    list.subscribe(listener);
    list.refill([10, 20], double);
    expect(list.items).toBe(live);
    expect(live).toEqual([20, 40]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows before a bad one, tells nobody, and publishes them for the next draw', () => {
    const list = new SharedList([1, 2, 3]);
    const before = list.getSnapshot();
    const listener = jest.fn();
    list.subscribe(listener);
    // 1 and 2 become 2 and 4, NaN throws, and the last row is not read.
    expect(() => list.refill([1, 2, NaN, 4], double)).toThrow('not a number');
    expect(list.items).toEqual([2, 4]);
    expect(listener).not.toHaveBeenCalled();
    expect(before).toEqual([1, 2, 3]);
    expect(list.getSnapshot()).toEqual([2, 4]);
  });

  it('hands out snapshots that later refills do not change', () => {
    const list = new SharedList([1, 2, 3]);
    const drawn = list.getSnapshot();
    // Identity matters, not just equal rows: useSyncExternalStore redraws whenever the reference
    // differs.
    expect(list.getSnapshot()).toBe(drawn);
    list.refill([], double);
    expect(drawn).toEqual([1, 2, 3]);
    expect(list.getSnapshot()).toEqual([]);
  });

  it('stops telling a subscriber that left', () => {
    const list = new SharedList<number>([]);
    const listener = jest.fn();
    list.subscribe(listener)();
    list.refill([1], double);
    expect(listener).not.toHaveBeenCalled();
  });
});

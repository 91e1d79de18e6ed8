// An app-wide list that lives outside React (the catalogue, the blog posts).
// Its array is refilled in place; screens read a snapshot of it, so a list view
// never holds more rows than the array it was drawn from.

import { createListeners } from './listeners';

export class SharedList<T> {
  /** The live array: emptied and refilled in place, never replaced. */
  readonly items: T[];
  private snapshot: readonly T[];
  private readonly listeners = createListeners();

  constructor(initial: T[]) {
    this.items = initial;
    this.snapshot = initial.slice();
  }

  /** For `useSyncExternalStore`: called after every successful refill. */
  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** What a screen draws; changes only when a refill ends. */
  getSnapshot = (): readonly T[] => this.snapshot;

  /**
   * Empties the list and appends `read(row, i)` for each row, in one synchronous
   * pass. When a row cannot be read the rows before it stay, the rest are
   * dropped, nobody is told (the next redraw shows them) and the error goes on.
   */
  refill<R>(rows: readonly R[], read: (row: R, index: number) => T): void {
    this.items.length = 0;
    try {
      for (const [i, row] of rows.entries()) this.items.push(read(row, i));
    } catch (e) {
      this.snapshot = this.items.slice();
      throw e;
    }
    this.snapshot = this.items.slice();
    this.listeners.notify();
  }
}

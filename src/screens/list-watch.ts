import { isObservableArray, observe, type IArrayDidChange } from 'mobx';

/**
 * What a windowed list needs to know of its items' changes, for `useSyncExternalStore`: every
 * drawn item reads its own item (`at`) after each change, so an item replaced in its place
 * redraws alone; the list's layout (`layout`, `keys`) changes only when items are put in or taken
 * out, or one is replaced by an item under another key. A plain array is taken as it is.
 */
export class ListWatch<T> {
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;
  private watchedBefore = false;
  private version = 0;
  private made: { version: number; keys: readonly string[] } | null = null;

  constructor(
    private readonly items: readonly T[],
    private readonly keyOf: (item: T, index: number) => string,
  ) {}

  /** Runs `listener` after every change of the items, until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stopWatching === null && isObservableArray(this.items)) {
      this.stopWatching = observe(this.items, (change) => this.changed(change));
      // Changes made while nobody watched went unseen: the layout is made anew.
      if (this.watchedBefore) this.version++;
      this.watchedBefore = true;
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
    };
  };

  /** The item at `index` as the list holds it now (none past its end). */
  readonly at = (index: number): T | undefined =>
    index < this.items.length ? this.items[index] : undefined;

  /** A number that changes whenever the keys do. */
  readonly layout = (): number => this.version;

  /** The items' keys, made once per layout. */
  keys(): readonly string[] {
    if (this.made?.version !== this.version) {
      const keys = this.items.slice().map((item, index) => this.keyOf(item, index));
      this.made = { version: this.version, keys };
    }
    return this.made.keys;
  }

  private changed(change: IArrayDidChange<T>): void {
    if (
      change.type === 'splice' ||
      this.keyOf(change.newValue, change.index) !== this.keyOf(change.oldValue, change.index)
    ) {
      this.version++;
    }
    for (const listener of [...this.listeners]) listener();
  }
}

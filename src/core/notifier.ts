type Listener = () => void;

/** A listenable that tells its listeners when something changed. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (a reset of shared state). */
  removeAllListeners(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A value that can be followed but not set through this view of it. */
export interface Observable<T> {
  readonly value: T;
  readonly revision: number;
  readonly subscribe: (listener: Listener) => () => void;
  readonly getSnapshot: () => T;
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/** Holds one value; listeners are told only when it changes to a different value. */
export class ValueNotifier<T> extends ChangeNotifier implements Observable<T> {
  private current: T;
  private version = 0;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version++;
    this.notifyListeners();
  }

  /** Tell listeners even though the value is the same object (a list changed in place). */
  touch(): void {
    this.version++;
    this.notifyListeners();
  }

  /** Changes on every set and touch, for snapshots of mutable values. */
  get revision(): number {
    return this.version;
  }

  readonly getSnapshot = (): T => this.current;
}

/**
 * Sets a value that its owner hands out as a read-only Observable; only the owner, which made it
 * as a ValueNotifier, calls this.
 */
export function setObservable<T>(observable: Observable<T>, value: T): void {
  (observable as ValueNotifier<T>).value = value;
}

/**
 * What an operation that the user asked for came to, for the screen to tell: `ok` whether it
 * did what was asked; `notice` the text the screen shows (always when it did not, sometimes
 * when it did, e.g. "Course Added"). Members of `T` travel with a success.
 */
export type Outcome<T = object> = ({ ok: true; notice?: string } & T) | { ok: false; notice: string };

/** A success, with the notice to show if any. */
export function succeeded(notice?: string): Outcome {
  return notice === undefined ? { ok: true } : { ok: true, notice };
}

/** A refusal or failure with its notice. */
export function failed(notice: string): { ok: false; notice: string } {
  return { ok: false, notice };
}

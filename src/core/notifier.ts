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

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** Holds one value; listeners are told only when it changes to a different value. */
export class ValueNotifier<T> extends ChangeNotifier {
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

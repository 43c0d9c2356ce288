export type ValueListener<T> = (value: T) => void;

/** Tells its listeners of each event, in the order they were added. */
export class EventNotifier<T> {
  private readonly _listeners = new Set<ValueListener<T>>();

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: ValueListener<T>): () => void {
    const entry: ValueListener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(value: T): void {
    // A copy, so a listener that removes itself does not disturb the others.
    for (const listener of [...this._listeners]) listener(value);
  }
}

/** A value that tells its listeners when it changes; setting the value it already holds tells nobody. */
export class ValueNotifier<T> extends EventNotifier<T> {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify(next);
  }
}

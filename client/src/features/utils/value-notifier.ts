export type ValueListener<T> = (value: T) => void;

/** A value that tells its listeners when it changes; setting the value it already holds tells nobody. */
export class ValueNotifier<T> {
  private readonly _listeners = new Set<ValueListener<T>>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A copy, so a listener that removes itself does not disturb the others.
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: ValueListener<T>): () => void {
    const entry: ValueListener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}

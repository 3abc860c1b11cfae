/** A tiny typed event stream. */
export class Emitter<T> {
  private _listeners: Array<(value: T) => void> = [];

  /** Subscribes; returns the teardown. */
  listen(listener: (value: T) => void): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Hands `value` to every listener; false when nobody listens. */
  emit(value: T): boolean {
    const listeners = [...this._listeners];
    for (const listener of listeners) listener(value);
    return listeners.length > 0;
  }

  close(): void {
    this._listeners = [];
  }
}

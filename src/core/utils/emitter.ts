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

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._listeners = [];
  }
}

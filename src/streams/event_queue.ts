/** The writing end of an input. */
export interface Sink<T> {
  add(value: T): void;
}

/**
 * A single-listener input. Values added before the listener attaches wait for
 * it; each value reaches the listener in order, in a microtask of its own after
 * the call that added it (still within that task, ahead of any redraw), so a
 * handler never runs inside the call that fed it.
 */
export class EventQueue<T> implements Sink<T> {
  private readonly _buffer: T[] = [];
  private _listener: ((value: T) => void) | undefined;
  private _scheduled = false;

  add(value: T): void {
    this._buffer.push(value);
    this._schedule();
  }

  /** Values added and not yet delivered: inside the listener, those that came after the one in hand. */
  get waiting(): number {
    return this._buffer.length;
  }

  listen(listener: (value: T) => void): void {
    if (this._listener) throw new Error('EventQueue already has a listener');
    this._listener = listener;
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled || !this._listener || this._buffer.length === 0) return;
    this._scheduled = true;
    queueMicrotask(() => this._deliverOne());
  }

  private _deliverOne(): void {
    this._scheduled = false;
    const value = this._buffer.shift() as T;
    try {
      this._listener?.(value);
    } finally {
      this._schedule();
    }
  }
}

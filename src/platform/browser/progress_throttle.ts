/**
 * Passes on a running byte count at most once per interval, plus the final
 * count: a figure for each of thousands of network chunks would cost a message
 * and a re-render of the download page each, more than the screen can show.
 * The figures passed on only ever rise, and `finish` makes the last one the total.
 */
export class ProgressThrottle {
  private _lastReportAt = Number.NEGATIVE_INFINITY;
  private _reported = -1;
  private _received = 0;

  constructor(
    private readonly _intervalMs: number,
    private readonly _report: (receivedBytes: number) => void,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** Counts a chunk; reports the new total when the interval has passed since the last report. */
  add(bytes: number): void {
    this._received += bytes;
    const now = this._now();
    if (now - this._lastReportAt < this._intervalMs) return;
    this._lastReportAt = now;
    this._send();
  }

  /** Reports the total unless it already has been. */
  finish(): void {
    if (this._reported !== this._received) this._send();
  }

  private _send(): void {
    this._reported = this._received;
    this._report(this._received);
  }
}

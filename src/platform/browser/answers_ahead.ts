import type { SqlStatement } from '../ports';
import type { DbResult } from './db_worker_protocol';
import type { Run } from './first_rows';

// An answer that waits for the worker misses the frame after a keystroke: the
// browser draws that frame as soon as the key is handled. The whole answers of
// the statements the next keystroke may send are therefore run ahead, one per
// task while the worker is idle, and sent to the page, which answers exactly
// those statements from them without asking the worker.

type Send = (statement: SqlStatement, result: DbResult) => void;

/** One connection's statements whose whole answers are still to be sent ahead. */
export class AnswersAhead {
  private _waiting: SqlStatement[] = [];
  private _send: Send = () => undefined;

  constructor(private readonly _run: Run) {}

  /** Replaces everything asked for before; answers go to `send`. */
  prepare(statements: readonly SqlStatement[], send: Send): void {
    this._waiting = [...statements].reverse();
    this._send = send;
  }

  get waiting(): boolean {
    return this._waiting.length > 0;
  }

  /** Runs and sends the next waiting statement; one that fails is only left out, and fails again when asked for. */
  prepareNext(): void {
    const statement = this._waiting.pop();
    if (!statement) return;
    let result: DbResult;
    try {
      result = this._run(statement.sql, [...statement.params]);
    } catch {
      return;
    }
    this._send(statement, result);
  }
}

import type { SqlRow, SqlValue } from '../ports';

// Messages between the main thread and the database worker. Every request
// carries an id; the worker answers each once, in the order it received them.

export type DbRequest =
  | { id: number; op: 'list'; folder: string }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; connection: number; sql: string; params: readonly SqlValue[]; columns?: readonly string[] }
  | { id: number; op: 'remove'; path: string }
  | {
      id: number;
      op: 'download';
      url: string;
      compressedUrl?: string;
      headers: Record<string, string>;
      targetPath: string;
      stallTimeoutMs: number;
      expectedBytes?: number;
      sha256?: string;
    };

/**
 * What a request settles with: a query's rows come where possible as one JSON
 * text per column of its values, with the column names beside them, a far
 * cheaper message than row objects.
 */
export type DbResult =
  | { kind: 'none' }
  | { kind: 'names'; names: string[] }
  | { kind: 'connection'; connection: number }
  | { kind: 'download'; resumedFromBytes: number }
  | { kind: 'json'; columns: string[]; json: string[] }
  | { kind: 'rows'; rows: SqlRow[] };

export type DbReply =
  | { id: number; type: 'done'; result: DbResult }
  /** `unusable`: a download's body arrived but cannot be the release. */
  | { id: number; type: 'failed'; message: string; unusable?: boolean }
  | { id: number; type: 'progress'; receivedBytes: number };

/**
 * Sent once, before any request. `channel`: the name of a broadcast channel
 * for the worker's messages; the browser holds a worker's messages back until
 * it has drawn the frame after a keystroke, and delivers a channel's at once,
 * so a short list reaches the page in time for that same frame.
 */
export type DbSetup = { op: 'setup'; channel?: string };

/**
 * Sent without a request: the worker waits for, or has got, the one-tab lock
 * on the database files; or its script has begun to run.
 */
export type DbNotice = { type: 'waiting'; waiting: boolean } | { type: 'running' };

export type DbMessage = DbReply | DbNotice;

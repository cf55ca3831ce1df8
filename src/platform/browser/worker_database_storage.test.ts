import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DbMessage, DbRequest, DbResult } from './db_worker_protocol';
import { WorkerDatabaseStorage, whenWorkerRuns } from './worker_database_storage';

/** Stands in for the database worker: records requests, and the test answers them. */
class ScriptedWorker {
  onmessage: ((event: { data: DbMessage }) => void) | null = null;
  onerror: unknown = null;
  readonly sent: DbRequest[] = [];
  postMessage(request: DbRequest): void {
    this.sent.push(request);
  }
  answer(message: DbMessage): void {
    this.onmessage?.({ data: message });
  }
}

/** Stands in for the broadcast channel the worker answers through once the page has named it. */
class ScriptedChannel {
  onmessage: ((event: { data: DbMessage }) => void) | null = null;
  answer(message: DbMessage): void {
    this.onmessage?.({ data: message });
  }
}

function setUp() {
  const worker = new ScriptedWorker();
  const channel = new ScriptedChannel();
  const storage = new WorkerDatabaseStorage(worker as unknown as Worker, {}, channel as unknown as BroadcastChannel);
  return { worker, channel, storage };
}

const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`);
const asColumns = (values: string[]): DbResult => ({ kind: 'json', columns: ['word'], json: [JSON.stringify(values)] });

describe('query answers', () => {
  it('reach their callers in the order the worker answers, rows or columns', async () => {
    const { worker, storage } = setUp();
    const settled: string[] = [];
    const large = storage.columnQuery(1, 'large', [], ['word']).then((columns) => (settled.push('large'), columns));
    const small = storage.query(1, 'small', []).then((rows) => (settled.push('small'), rows));
    const plain = storage.query(1, 'plain', []).then((rows) => (settled.push('plain'), rows));
    const picked = storage.columnQuery(1, 'picked', [], ['word']).then((columns) => (settled.push('picked'), columns));
    const [first, second, third, fourth] = worker.sent;
    expect([first, second, fourth].map((request) => request.op === 'query' && request.columns)).toEqual([['word'], undefined, ['word']]);
    worker.answer({ id: first.id, type: 'done', result: asColumns(words(30_000)) });
    worker.answer({ id: second.id, type: 'done', result: asColumns(['cath']) });
    worker.answer({ id: third.id, type: 'done', result: { kind: 'rows', rows: [{ word: 'ci' }] } });
    worker.answer({ id: fourth.id, type: 'done', result: { kind: 'rows', rows: [{ word: 'cŵn' }] } });
    const [largeColumns, smallRows, plainRows, pickedColumns] = await Promise.all([large, small, plain, picked]);
    expect(settled).toEqual(['large', 'small', 'plain', 'picked']);
    expect(largeColumns).toEqual([words(30_000)]);
    expect(smallRows).toEqual([{ word: 'cath' }]);
    expect(plainRows).toEqual([{ word: 'ci' }]);
    expect(pickedColumns).toEqual([['cŵn']]);
  });

  it('settle in the order sent, whatever order and way their answers come', async () => {
    const { worker, channel, storage } = setUp();
    const settled: string[] = [];
    const asked = ['window', 'other direction', 'suggestions', 'next window'].map((sql) =>
      storage.columnQuery(1, sql, [], ['word']).then(
        (columns) => settled.push(`${sql}: ${columns[0].join()}`),
        (error: Error) => settled.push(`${sql}: ${error.message}`),
      ),
    );
    const [window, other, suggestions, next] = worker.sent;
    channel.answer({ id: next.id, type: 'done', result: asColumns(['cathod']) });
    worker.answer({ id: other.id, type: 'failed', message: 'no such table: en2cy' });
    channel.answer({ id: suggestions.id, type: 'done', result: asColumns(['cath']) });
    worker.answer({ id: window.id, type: 'done', result: asColumns(['ca', 'cae']) });
    await Promise.all(asked);
    expect(settled).toEqual(['window: ca,cae', 'other direction: no such table: en2cy', 'suggestions: cath', 'next window: cathod']);
  });

  it('pass a later download\'s progress on while an earlier request waits for its answer', async () => {
    const { worker, storage } = setUp();
    const received: number[] = [];
    const query = storage.query(1, 'SELECT word', []);
    void storage.download({ url: 'https://example.org/db', headers: {}, targetPath: '/databases/x.db', stallTimeoutMs: 30_000, onProgress: (bytes) => received.push(bytes) });
    const [queryRequest, downloadRequest] = worker.sent;
    worker.answer({ id: downloadRequest.id, type: 'progress', receivedBytes: 1024 });
    expect(received).toEqual([1024]);
    worker.answer({ id: queryRequest.id, type: 'done', result: asColumns(['cath']) });
    expect(await query).toEqual([{ word: 'cath' }]);
  });

  it('fail one at a time: a failed statement leaves the next one its rows', async () => {
    const { worker, storage } = setUp();
    const failing = storage.query(1, 'SELECT nonsense', []);
    const next = storage.query(1, 'SELECT word', []);
    worker.answer({ id: worker.sent[0].id, type: 'failed', message: 'no such column: nonsense' });
    worker.answer({ id: worker.sent[1].id, type: 'done', result: asColumns(['cath']) });
    await expect(failing).rejects.toThrow('no such column: nonsense');
    expect(await next).toEqual([{ word: 'cath' }]);
  });
});

describe('the reply channel', () => {
  it('carries answers as the worker itself does, whichever way each request is answered', async () => {
    const { worker, channel, storage } = setUp();
    const early = storage.query(1, 'SELECT word', []);
    const late = storage.query(1, 'SELECT word', []);
    const [earlyRequest, lateRequest] = worker.sent;
    worker.answer({ id: earlyRequest.id, type: 'done', result: asColumns(['cath', 'cathod']) });
    channel.answer({ id: lateRequest.id, type: 'failed', message: 'no such table: dicts' });
    expect(await early).toEqual([{ word: 'cath' }, { word: 'cathod' }]);
    await expect(late).rejects.toThrow('no such table: dicts');
  });
});

describe('whenWorkerRuns', () => {
  afterEach(() => vi.useRealTimers());

  const settledAfter = async (events: Array<[string, unknown]>, ms: number) => {
    vi.useFakeTimers();
    const worker = new EventTarget();
    let settled = false;
    void whenWorkerRuns(worker as unknown as Worker, 500).then(() => (settled = true));
    for (const [type, data] of events) worker.dispatchEvent(type === 'message' ? new MessageEvent('message', { data }) : new Event(type));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it.each([
    ['the worker says it runs', [['message', { type: 'running' }]], 0, true],
    ['the worker fails to load', [['error', undefined]], 0, true],
    ['only other messages come, short of the time-out', [['message', { type: 'waiting', waiting: true }]], 499, false],
    ['nothing comes for the whole time-out', [], 500, true],
  ] as Array<[string, Array<[string, unknown]>, number, boolean]>)('when %s, settles as the case says', async (_case, events, ms, settled) => {
    expect(await settledAfter(events, ms)).toBe(settled);
  });
});

// JS heap of a page and of its workers, through the DevTools protocol.
import type { CDPSession, Page } from 'playwright-core';

export interface HeapFigures {
  /** V8 heap in use, bytes. */
  used: number;
  /** Array buffers and wasm memories outside the V8 heap, bytes (0 where Chromium does not report it). */
  backing: number;
}

type Usage = { usedSize: number; totalSize: number; backingStorageSize?: number };

/**
 * One DevTools session on the page that also reaches its dedicated workers:
 * the workers are attached unflattened, so their commands travel inside
 * Target.sendMessageToTarget on this same session.
 */
export class HeapProbe {
  private readonly _workers = new Map<string, string>();
  private readonly _waiting = new Map<number, (value: unknown) => void>();
  private _lastId = 0;

  private constructor(private readonly _session: CDPSession) {
    _session.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this._workers.set(event.sessionId, event.targetInfo.url);
    });
    _session.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId) this._workers.delete(event.sessionId);
    });
    _session.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      if (message.id === undefined) return;
      this._waiting.get(message.id)?.(message.error ? new Error(message.error.message) : message.result);
      this._waiting.delete(message.id);
    });
  }

  static async attach(page: Page): Promise<HeapProbe> {
    const session = await page.context().newCDPSession(page);
    const probe = new HeapProbe(session);
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return probe;
  }

  private async _worker(sessionId: string, method: string): Promise<unknown> {
    const id = ++this._lastId;
    const answer = new Promise<unknown>((resolve) => this._waiting.set(id, resolve));
    await this._session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    const result = await Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve(new Error(`${method}: no answer`)), 10_000))]);
    if (result instanceof Error) throw result;
    return result;
  }

  async page(collect = false): Promise<HeapFigures> {
    if (collect) await this._session.send('HeapProfiler.collectGarbage');
    return figures((await this._session.send('Runtime.getHeapUsage')) as Usage);
  }

  async workers(collect = false): Promise<HeapFigures> {
    let used = 0;
    let backing = 0;
    for (const sessionId of this._workers.keys()) {
      if (collect) await this._worker(sessionId, 'HeapProfiler.collectGarbage');
      const usage = figures((await this._worker(sessionId, 'Runtime.getHeapUsage')) as Usage);
      used += usage.used;
      backing += usage.backing;
    }
    return { used, backing };
  }

  async detach(): Promise<void> {
    await this._session.detach().catch(() => undefined);
  }
}

const figures = (usage: Usage): HeapFigures => ({ used: usage.usedSize, backing: usage.backingStorageSize ?? 0 });

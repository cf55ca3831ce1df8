// A keystroke's list should be drawn in the frame that shows the typed letter.
// A message from the worker can only arrive in a later task, so after the
// frame; an answer in shared memory can be read in the keystroke's own task.
// Where the page is cross-origin isolated, the page waits a few milliseconds
// for a column query's answer there, and the worker writes it there while the
// page is still waiting; any answer the page stopped waiting for comes as a
// message, as every other answer does.
//
// The first word says who has the answer: the id the page waits for, minus
// that id once the worker has written it, 0 when nobody waits. The second
// word is the answer's length in bytes, -1 when it did not fit.

import type { DbResult } from './db_worker_protocol';

const WAITING = 0;
const LENGTH = 1;
const HEADER_BYTES = 8;
// A first window is a few kilobytes; a larger answer comes as a message.
const SHARED_BYTES = 256 * 1024;
/**
 * How long the typed letter may wait for its list: a frame. Waiting costs the
 * page nothing else (the list is all that frame needs), and a list that comes
 * within it shows a frame or two sooner than one that comes as a message.
 */
export const SHARED_WAIT_MS = 16;

/** Memory to share with the worker, where the page can wait for it: cross-origin isolated, with a second core for the worker. */
export function sharedAnswerMemory(): SharedArrayBuffer | undefined {
  const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
  return isolated && cores > 1 && typeof SharedArrayBuffer === 'function' ? new SharedArrayBuffer(HEADER_BYTES + SHARED_BYTES) : undefined;
}

/**
 * The page's side: waits, spinning, up to `waitMs` for the answer to `id`.
 * Undefined when it did not come in time (or did not fit): it then comes as a
 * message. The worker must have been asked before this is called.
 */
export function awaitSharedAnswer(memory: SharedArrayBuffer, id: number, waitMs = SHARED_WAIT_MS, now = () => performance.now()): DbResult | undefined {
  const words = new Int32Array(memory, 0, 2);
  const deadline = now() + waitMs;
  while (Atomics.load(words, WAITING) === id) {
    // Giving up races the worker's write: whoever changes the word first decides.
    if (now() > deadline && Atomics.compareExchange(words, WAITING, id, 0) === id) return undefined;
  }
  Atomics.store(words, WAITING, 0);
  const length = Atomics.load(words, LENGTH);
  if (length < 0) return undefined;
  // Decoding cannot read shared memory directly.
  const bytes = new Uint8Array(memory, HEADER_BYTES, length).slice();
  return JSON.parse(new TextDecoder().decode(bytes)) as DbResult;
}

/** Marks `id` as awaited, before the request goes to the worker. */
export function markAwaited(memory: SharedArrayBuffer, id: number): void {
  Atomics.store(new Int32Array(memory, 0, 2), WAITING, id);
}

/**
 * The worker's side: true when the page, still waiting for `id`, has the
 * answer from shared memory; false when it must be sent as a message.
 */
export function deliverShared(memory: SharedArrayBuffer, id: number, result: DbResult): boolean {
  const words = new Int32Array(memory, 0, 2);
  if (Atomics.load(words, WAITING) !== id) return false;
  const bytes = new TextEncoder().encode(JSON.stringify(result));
  const fits = bytes.byteLength <= memory.byteLength - HEADER_BYTES;
  if (fits) new Uint8Array(memory, HEADER_BYTES, bytes.byteLength).set(bytes);
  Atomics.store(words, LENGTH, fits ? bytes.byteLength : -1);
  // Fails when the page stopped waiting meanwhile.
  return Atomics.compareExchange(words, WAITING, id, -id) === id && fits;
}

/*
 * Plays page and worker in turn on one thread, so the order of the calls decides who changes the
 * first word. The answer is delivered before the wait starts, withheld, or too large for the
 * memory. Clock reads show whether the wait ran to its limit or ended at once.
 */
import { describe, expect, it } from 'vitest';
import type { DbResult } from './db_worker_protocol';
import { awaitSharedAnswer, deliverShared, markAwaited } from './shared_answers';

const window = (words: string[]): DbResult => ({ kind: 'json', columns: ['prediction'], json: [JSON.stringify(words)] });

/** A clock that moves on a millisecond each time it is read, counting the reads. */
function steppingClock() {
  // The wait spins without yielding, so only reading the clock can move it on; a fixed time would
  // keep the loop running for good.
  let reads = 0;
  return { now: () => ++reads, reads: () => reads };
}

describe('an answer in shared memory', () => {
  it('written while the page waits is read whole, in the page\'s own task', () => {
    const memory = new SharedArrayBuffer(8 + 1024);
    markAwaited(memory, 7);
    const answer = window(['cath', 'cathod', 'ŵy']);
    expect(deliverShared(memory, 7, answer)).toBe(true);
    expect(awaitSharedAnswer(memory, 7, 50)).toEqual(answer);
    // Nobody waits any more: a second answer goes the usual way.
    expect(deliverShared(memory, 7, answer)).toBe(false);
  });

  it.each<[string, (memory: SharedArrayBuffer) => void]>([
    ['never written', () => undefined],
    ['written for an earlier request the page no longer waits for', (memory) => deliverShared(memory, 6, window(['old']))],
  ])('%s: the page stops waiting at its time limit, and the answer comes as a message', (_name, meanwhile) => {
    const memory = new SharedArrayBuffer(8 + 1024);
    markAwaited(memory, 7);
    meanwhile(memory);
    const clock = steppingClock();
    expect(awaitSharedAnswer(memory, 7, 5, clock.now)).toBeUndefined();
    // The first read gives 1 and so a deadline of 6; the loop then reads 2 to 7 and gives up at 7.
    expect(clock.reads()).toBeGreaterThan(5);
    // The worker, late, learns it must send the answer.
    expect(deliverShared(memory, 7, window(['cath']))).toBe(false);
  });

  it('too large for the memory: the page stops waiting at once, and the answer comes as a message', () => {
    const memory = new SharedArrayBuffer(8 + 16);
    markAwaited(memory, 3);
    expect(deliverShared(memory, 3, window(['a long list of words that does not fit']))).toBe(false);
    const clock = steppingClock();
    expect(awaitSharedAnswer(memory, 3, 1000, clock.now)).toBeUndefined();
    // The one read sets the deadline: the first word already holds -3, so the loop is not entered.
    expect(clock.reads()).toBe(1);
  });
});

import { describe, expect, it } from 'vitest';
import { EventQueue } from './event_queue';
import { Output } from './output';

describe('EventQueue', () => {
  it('keeps values added before the listener and delivers them in order, never synchronously', async () => {
    const queue = new EventQueue<number>();
    const seen: number[] = [];
    let third!: () => void;
    const thirdDelivered = new Promise<void>((resolve) => (third = resolve));
    queue.add(1);
    queue.add(2);
    queue.listen((value) => {
      seen.push(value);
      if (value === 2) queue.add(3);
      if (value === 3) third();
    });
    expect(seen).toEqual([]);
    await thirdDelivered;
    expect(seen).toEqual([1, 2, 3]);
  });

  it('delivers each value in a microtask of its own', async () => {
    const queue = new EventQueue<string>();
    const trace: string[] = [];
    let lastDone!: () => void;
    const done = new Promise<void>((resolve) => (lastDone = resolve));
    queue.listen((value) => {
      trace.push(value);
      queueMicrotask(() => {
        trace.push(`after ${value}`);
        if (value === 'b') lastDone();
      });
    });
    queue.add('a');
    queue.add('b');
    await done;
    expect(trace).toEqual(['a', 'after a', 'b', 'after b']);
  });

  it('refuses a second listener', () => {
    const queue = new EventQueue<number>();
    queue.listen(() => undefined);
    expect(() => queue.listen(() => undefined)).toThrow();
  });
});

describe('Output', () => {
  it('replays the latest value to a late listener and passes repeats on', () => {
    const output = new Output('seed');
    const early: string[] = [];
    output.stream.subscribe((v) => early.push(v));
    output.add('a');
    output.add('a');
    const late: string[] = [];
    output.stream.subscribe((v) => late.push(v));
    expect(early).toEqual(['seed', 'a', 'a']);
    expect(late).toEqual(['a']);
    expect(output.value).toBe('a');
  });
});

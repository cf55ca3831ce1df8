/*
 * Runs the throttle on a clock the test sets by hand, so no real time passes and a case is just a
 * list of arrival times and sizes. Fixed cases pin the exact figures passed on. Random sequences
 * then check what must hold for any timing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProgressThrottle } from './progress_throttle';

/** Feeds chunks of `bytes` at the given times (ms), then finishes; returns what was reported. */
function run(chunks: [at: number, bytes: number][]): number[] {
  let now = 0;
  const reported: number[] = [];
  const throttle = new ProgressThrottle(50, (bytes) => reported.push(bytes), () => now);
  for (const [at, bytes] of chunks) {
    now = at;
    throttle.add(bytes);
  }
  throttle.finish();
  return reported;
}

describe('ProgressThrottle', () => {
  it.each([
    ['reports the first chunk at once, then at most once per interval, and ends at the total', [[0, 10], [10, 10], [49, 10], [50, 10], [60, 10], [130, 10]], [10, 40, 60]],
    ['adds the total at the end when the last chunk fell inside an interval', [[0, 100], [20, 300]], [100, 400]],
    ['does not repeat a total that was already reported', [[0, 100], [60, 300]], [100, 400]],
    ['reports every chunk that arrives an interval or more apart', [[0, 1], [50, 1], [100, 1]], [1, 2, 3]],
    ['reports a body without chunks as 0', [], [0]],
  ] as [string, [number, number][], number[]][])('%s', (_name, chunks, expected) => {
    expect(run(chunks)).toEqual(expected);
  });

  it('reports totals that only rise and end at the sum of all chunks, whatever the timing', () => {
    // At least one byte per chunk: an empty chunk past the interval would report the same total
    // again and break the strictly rising check below.
    const chunk = fc.tuple(fc.nat(200), fc.integer({ min: 1, max: 1 << 21 }));
    fc.assert(
      fc.property(fc.array(chunk, { minLength: 1, maxLength: 300 }), (gaps) => {
        let at = 0;
        const chunks = gaps.map(([gap, bytes]): [number, number] => [(at += gap), bytes]);
        const reported = run(chunks);
        expect(reported.at(-1)).toBe(chunks.reduce((sum, [, bytes]) => sum + bytes, 0));
        expect(reported.every((bytes, i) => i === 0 || bytes > reported[i - 1])).toBe(true);
        // Reports from add lie at least 50 ms apart, so by 130 ms there are at most floor(130 /
        // 50) + 1 = 3, and finish may add one more.
        expect(reported.length).toBeLessThanOrEqual(Math.floor(at / 50) + 2);
      }),
    );
  });
});

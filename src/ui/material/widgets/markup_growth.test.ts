import { beforeEach, expect, it } from 'vitest';
import { Dictionary } from '../../../models/dictionary';
import { answerShapes, definitionPieces, repeatTo } from '../../../models/hostile_markup.test_support';
import { createMemoryPlatform } from '../../../platform/memory/index';
import { installPlatform } from '../../../platform/platform';
import { _DefinitionInlineSpans, prepareDefinition } from './definition_spans';

beforeEach(() => installPlatform(createMemoryPlatform()));

const SIZE = 48 * 1024;

/** The best of three runs, so a pause of the machine does not count. */
function bestTime(work: () => unknown): number {
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    try {
      work();
    } catch {
      // A refused answer counts by the time it took to refuse.
    }
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const cases: [string, (size: number) => () => unknown][] = [
  ...Object.entries(definitionPieces).map(([name, piece]): [string, (size: number) => () => unknown] => [
    `definition spans of ${name}`,
    (size) => {
      const text = prepareDefinition(repeatTo(piece, size)) ?? '';
      return () => _DefinitionInlineSpans(text, 'cy');
    },
  ]),
  ...Object.entries(answerShapes).map(([name, shape]): [string, (size: number) => () => unknown] => [
    `online answer: ${name}`,
    (size) => {
      const text = shape(size);
      return () => Dictionary.fromJsonXhtml('cy', text);
    },
  ]),
];

// Twice the markup takes about twice the time, not four times; the allowance covers a noisy machine.
it.each(cases)('%s grows linearly with its size', (_name, prepare) => {
  const once = bestTime(prepare(SIZE));
  const twice = bestTime(prepare(2 * SIZE));
  expect(twice).toBeLessThan(3 * once + 3);
});

import { beforeEach, expect, it } from 'vitest';
import { dictionariesFromJsonXhtml } from '../../../models/json_xhtml';
import { answerShapes, definitionPieces, repeatTo } from '../../../models/hostile_markup.test_support';
import { createMemoryPlatform } from '../../../platform/memory/index';
import { installPlatform } from '../../../platform/platform';
import { _DefinitionInlineSpans, prepareDefinition } from './definition_spans';

beforeEach(() => installPlatform(createMemoryPlatform()));

const SIZE = 48 * 1024;

/** The best time of each over five rounds taken in turn, so a pause of the machine or a collection does not count. */
function bestTimes(works: (() => unknown)[]): number[] {
  const best = works.map(() => Infinity);
  for (let round = 0; round < 5; round++) {
    works.forEach((work, index) => {
      const started = performance.now();
      try {
        work();
      } catch {
        // A refused answer counts by the time it took to refuse.
      }
      best[index] = Math.min(best[index], performance.now() - started);
    });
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
      return () => dictionariesFromJsonXhtml('cy', text);
    },
  ]),
];

// Twice the markup takes about twice the time, not four times. The allowance and a
// second and third try cover a machine busy with other work: a quadratic cost
// misses the bound every time, a linear one meets it once the machine lets it.
it.each(cases)('%s grows linearly with its size', (_name, prepare) => {
  const works = [prepare(SIZE), prepare(2 * SIZE)];
  let times: number[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    times = bestTimes(works);
    if (times[1] < 3 * times[0] + 5) break;
  }
  expect(times[1]).toBeLessThan(3 * times[0] + 5);
});

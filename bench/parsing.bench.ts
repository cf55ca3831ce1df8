// Definition spans and online answers on hostile markup: 300 KB of one piece
// repeated must be processed in under 100 ms (the median of a few runs in this
// process), and doubling the size must no more than about double the time
// (linear, not quadratic: the best runs of each size under three times apart).
import { dictionariesFromJsonXhtml } from '../src/models/json_xhtml';
import { answerShapes, definitionPieces, repeatTo } from '../src/models/hostile_markup.test_support';
import { createMemoryPlatform } from '../src/platform/memory/index';
import { installPlatform } from '../src/platform/platform';
import { _DefinitionInlineSpans, prepareDefinition } from '../src/ui/material/widgets/definition_spans';
import { median, verdict } from './support/stats';

const SIZE = 300 * 1024;
const GOAL_MS = 100;
const SAMPLES = 5;

installPlatform(createMemoryPlatform());

/** The median and the best time of `work`, and whether it ended by refusing the input (a nesting limit, say). */
function timeOf(work: () => unknown): { ms: number; best: number; refused: boolean } {
  const times: number[] = [];
  let refused = false;
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    try {
      work();
    } catch {
      refused = true;
    }
    times.push(performance.now() - started);
    freshPlatform();
  }
  return { ms: median(times), best: Math.min(...times), refused };
}

/** The memory debug log keeps every line; a run must not pay for the last one's. */
function freshPlatform(): void {
  installPlatform(createMemoryPlatform());
}

const cases: [string, (size: number) => () => unknown][] = [
  ...Object.entries(definitionPieces).map(([name, piece]): [string, (size: number) => () => unknown] => [
    `definition spans: ${name}`,
    (size) => {
      const text = repeatTo(piece, size);
      return () => _DefinitionInlineSpans(prepareDefinition(text) ?? '', 'cy');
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

// `npx tsx bench/parsing.bench.ts WORDS` runs only the cases whose label contains WORDS.
const only = process.argv.slice(2).join(' ');
for (const [label, prepare] of cases.filter(([label]) => label.includes(only))) {
  const full = timeOf(prepare(SIZE));
  const half = timeOf(prepare(SIZE / 2));
  const met = full.ms < GOAL_MS;
  // The best runs, which a pause of the machine or a collection does not lengthen, tell the growth;
  // linear with room for noise, where a quadratic cost takes four times as long for twice the size.
  const growth = (full.best / Math.max(half.best, 0.01)).toFixed(1);
  const linear = full.best < 3 * half.best + 5;
  const outcome = full.refused ? ', refused' : '';
  console.log(
    `${label}: ${full.ms.toFixed(1)} ms at 300 KB${outcome} (${verdict(met)} ${GOAL_MS} ms), ×${growth} from 150 KB (${verdict(linear)} ×3)`,
  );
}

// The app's offline queries through Sqlite3Database on the Node platform,
// against the very statements it sends run straight on better-sqlite3 in this
// process. A keystroke's query is the first window of its list. Each figure is a median of samples taken once
// both sides are warm; the goals are a median ratio of at most 1.1 and no ratio above 1.2. The first sample,
// the app's code still cold, is printed beside. The generated database gives the sizes; a
// release of the installed FreeDict dictionaries, when there are any, gives
// one line on natural words.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { recordStatements } from '../src/apis/statement_recorder.test_support';
import { createNodePlatform } from '../src/platform/node/index';
import { NodeDatabaseStorage } from '../src/platform/node/node_database_storage';
import { installPlatform } from '../src/platform/platform';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { generateLargeDatabase } from '../tools/generate_large_database';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { buildFreedictRelease } from '../tools/release_builder';
import { median, verdict } from './support/stats';

const MEDIAN_CEILING = 1.1;
const WORST_CEILING = 1.2;
const SAMPLES = 9;
// Both sides run this long after the first sample and before those counted, so what is timed is each
// call and not the compiling of the code it runs (V8 optimises a function after some hundreds of calls).
const WARM_UP_MS = 100;
const here = dirname(fileURLToPath(import.meta.url));
// Named as the app names its file, so the app opens this very path and no link sits between.
const largePath = join(here, 'out', 'large', DATABASE_FILE_NAME);

if (!existsSync(largePath)) {
  console.log(`generating ${largePath} …`);
  generateLargeDatabase(largePath);
}

const dataFolder = mkdtempSync(join(tmpdir(), 'ordelix-bench-'));
let raw!: Database.Database;
let sqlite3_database!: Sqlite3Database;

/** Points the app and the raw side at the database at `path`. */
async function openBoth(path: string): Promise<void> {
  installPlatform({ ...createNodePlatform({ dataFolder }), databaseStorage: new NodeDatabaseStorage(dirname(path)) });
  sqlite3_database = new Sqlite3Database();
  await sqlite3_database.initialise();
  // Opened as the app's Node storage opens it.
  raw = new Database(path, { fileMustExist: true });
}
await openBoth(largePath);

interface Measured {
  results: number;
  app: number;
  raw: number;
  /** The ratio of the first sample, before the warm-up. */
  cold: number;
}

async function measure(label: string, run: () => Promise<unknown[]>): Promise<number> {
  const measured = await time(run);
  const ratio = measured.app / measured.raw;
  console.log(
    `${label.padEnd(34)} ${String(measured.results).padStart(6)} results  app ${measured.app.toFixed(2).padStart(8)} ms  raw ${measured.raw.toFixed(2).padStart(8)} ms  ratio ${ratio.toFixed(2)} (cold ${measured.cold.toFixed(2)})`,
  );
  return ratio;
}

/** Medians of the app's call and of its statements run raw. */
async function time(run: () => Promise<unknown[]>): Promise<Measured> {
  // Compiled once, as the app's connection keeps them, so only running them is timed.
  const statements = (await recordStatements(sqlite3_database, run)).map(({ sql, params }) => [raw.prepare(sql), params] as const);
  const direct = () => {
    let rows = 0;
    for (const [statement, params] of statements) rows += statement.all(...params).length;
    return rows;
  };
  const app: number[] = [];
  const baseline: number[] = [];
  let started = performance.now();
  const results = (await run()).length;
  // Fast queries run several times per sample, so a sample is long enough for the clock.
  const callsPerSample = (callMs: number) => Math.max(1, Math.ceil(5 / callMs));
  const sample = async (calls: number) => {
    started = performance.now();
    for (let call = 0; call < calls; call++) await run();
    app.push((performance.now() - started) / calls);
    started = performance.now();
    for (let call = 0; call < calls; call++) direct();
    baseline.push((performance.now() - started) / calls);
  };
  await sample(callsPerSample(performance.now() - started));
  const cold = app[0] / baseline[0];
  const warming = performance.now();
  while (performance.now() - warming < WARM_UP_MS) await sample(1);
  const calls = callsPerSample(app[app.length - 1]);
  app.length = baseline.length = 0;
  for (let i = 0; i < SAMPLES; i++) await sample(calls);
  return { results, app: median(app), raw: median(baseline), cold };
}

// Two words of each language with different first letters, so the short prefixes differ too.
const sampleWord = (table: string, column: string, first: string) =>
  (raw.prepare(`SELECT ${column} AS word FROM ${table} WHERE ${column} >= ? AND length(${column}) >= 7 AND ${column} NOT LIKE '% %' LIMIT 1`).get(first) as { word: string }).word;
const welshWords = [sampleWord('cy2en', 'lemma', 'ca'), sampleWord('cy2en', 'lemma', 'gw')];
const englishWords = [sampleWord('en2cy', 'keystrokes', 'sa'), sampleWord('en2cy', 'keystrokes', 'pl')];
const phrase = (raw.prepare("SELECT lemma FROM cy2en WHERE lemma LIKE '% %' LIMIT 1 OFFSET 50").get() as { lemma: string }).lemma.split(' ')[0];

/** The window a keystroke reads, as the list its rows make. */
const firstWindow = (text: string, language: string, dictIds: number[] = []) => async () =>
  (await sqlite3_database.getMatchingHeadwordsWindow(text, language, dictIds)).headwords;

const ratios: number[] = [];
console.log(`database ${largePath}`);
for (const [language, words] of [['cy', welshWords], ['en', englishWords]] as const) {
  for (const word of words) {
    for (let length = 1; length <= 6; length++) {
      const prefix = word.slice(0, length);
      ratios.push(await measure(`predict ${language} "${prefix}"`, firstWindow(prefix, language)));
    }
  }
}
ratios.push(await measure(`predict cy "${welshWords[0].slice(0, 2)}" dicts 1,3`, firstWindow(welshWords[0].slice(0, 2), 'cy', [1, 3])));
// The whole list, as `ordelix search` reads it, window after window.
ratios.push(await measure(`whole list cy "${welshWords[0].slice(0, 2)}"`, () => sqlite3_database.getMatchingHeadwords(welshWords[0].slice(0, 2), 'cy', [])));
ratios.push(await measure(`entries cy "${welshWords[0]}"`, () => sqlite3_database.getDictionaryEntries(welshWords[0], 'cy', [])));
ratios.push(await measure(`entries en "${englishWords[0]}"`, () => sqlite3_database.getDictionaryEntries(englishWords[0], 'en', [])));
ratios.push(await measure(`extra cy "${phrase}"`, () => sqlite3_database.getExtraDictionaryEntriesFromDb(phrase, 'cy', [])));
ratios.push(await measure(`extra en "${englishWords[1].slice(0, 4)}"`, () => sqlite3_database.getExtraDictionaryEntriesFromDb(englishWords[1].slice(0, 4), 'en', [])));

raw.close();

// Every keystroke of real Welsh words, then the lookups a tap on a mutated form makes.
const REAL_WORDS = ['cath', 'gardd', 'llyfrgell', 'ysgol', 'prifysgol', 'dŵr'];
const MUTATED = [['nghath', 'cath'], ['ddŵr', 'dŵr'], ['henw', 'enw'], ['mara', 'bara']];
if (hasFreedict(FREEDICT_FOLDER)) {
  const release = join(here, 'out', 'freedict');
  rmSync(release, { recursive: true, force: true });
  const built = await buildFreedictRelease(release, 1, FREEDICT_FOLDER);
  await openBoth(built.databasePath);
  const keystrokes: Measured[] = [];
  for (const word of REAL_WORDS) {
    for (let length = 1; length <= word.length; length++) keystrokes.push(await time(firstWindow(word.slice(0, length), 'cy')));
  }
  const lookups: Measured[] = [];
  for (const [typed, lemma] of MUTATED) {
    lookups.push(await time(() => sqlite3_database.getDictionaryEntries(typed, 'cy', [])));
    lookups.push(await time(firstWindow(typed, 'cy')));
    lookups.push(await time(() => sqlite3_database.getDictionaryEntries(lemma, 'cy', [])));
  }
  const all = [...keystrokes, ...lookups];
  all.forEach((m) => ratios.push(m.app / m.raw));
  const worstOf = (list: Measured[]) => Math.max(...list.map((m) => m.app)).toFixed(2);
  console.log(
    `FreeDict release (${built.size} bytes): ${keystrokes.length} keystrokes of ${REAL_WORDS.join(', ')}: median ${median(keystrokes.map((m) => m.app)).toFixed(2)} ms, worst ${worstOf(keystrokes)} ms; ` +
      `mutated-form lookups (${MUTATED.map(([typed]) => typed).join(', ')}): worst ${worstOf(lookups)} ms; ratio to raw median ${median(all.map((m) => m.app / m.raw)).toFixed(2)}, worst ${Math.max(...all.map((m) => m.app / m.raw)).toFixed(2)} (cold ${Math.max(...all.map((m) => m.cold)).toFixed(2)})`,
  );
  raw.close();
} else {
  console.log(`FreeDict release: skipped, ${FREEDICT_FOLDER} lacks the FreeDict dictionaries`);
}

const worst = Math.max(...ratios);
console.log(`median ratio ${median(ratios).toFixed(2)} (ceiling ${MEDIAN_CEILING}): ${verdict(median(ratios) <= MEDIAN_CEILING)}`);
console.log(`worst ratio ${worst.toFixed(2)} (ceiling ${WORST_CEILING}): ${verdict(worst <= WORST_CEILING)}`);
rmSync(dataFolder, { recursive: true, force: true });

// Prediction window statements through the database worker: the worker's time
// for each (batches sent at once, so the wait for a message's way back and
// forth is shared out) and the round trip of one as the page sees it, beside
// better-sqlite3 running the same statements in Node: every prefix of 1 to 6 letters of two words in each
// language, the window a keystroke reads and the one the list reads on with.
// On the 400,000-entry generated database, and one line on the FreeDict release.
// Then the statements of lookups that go through a word's forms (a mutation, a
// plural, a verb's ending, a clitic, a phrase, an English form, spelling and
// contraction): the exact query that misses and every statement the readings
// send, summed; on both databases.
import Database from 'better-sqlite3';
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startDevServer, type DevServer } from '../e2e/dev_server';
import { callProbe as call, openProbe } from '../e2e/probe';
import { releaseFileName } from '../src/apis/database_file_name';
import { PREDICTION_COLUMNS } from '../src/apis/prediction_windows';
import type { Sqlite3Database } from '../src/apis/sqlite3_database';
import { findBaseForm, type FormSources } from '../src/blocs/word_forms';
import { welshMutations } from '../src/models/welsh_mutations';
import type { SqlValue } from '../src/platform/ports';
import { recordStatements, type SentStatement } from '../src/apis/statement_recorder.test_support';
import { installDeviceWithDatabase } from '../tools/fixture_database';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease } from '../tools/release_builder';
import { largeDatabase } from './support/large_database';
import { sampleWords } from './support/sample_words';
import { median, percentile, verdict, withDeadline } from './support/stats';

const RUNS = 15;
const BATCH = 10;
const WINDOW_P95_MS = 2;
const FORMS_LOOKUP_P95_MS = 30;
const DB = `/databases/${releaseFileName(1)}`;
const columns = [...PREDICTION_COLUMNS];

/** The statements of a keystroke's window and of the first read on after it, as the app sends them to this file. */
async function windowStatements(database: Sqlite3Database, text: string, language: 'cy' | 'en'): Promise<{ first: SentStatement[]; more: SentStatement[] }> {
  let next: string | undefined;
  const first = await recordStatements(database, async () => (next = (await database.getMatchingHeadwordsWindow(text, language, [])).next), database._database);
  const more = next === undefined ? [] : await recordStatements(database, () => database.getMatchingHeadwordsWindow(text, language, [], next, 240), database._database);
  return { first, more };
}

/** Per prefix: the worker's milliseconds per window (its statements summed), and better-sqlite3's. */
async function measure(label: string, path: string, words: Record<'cy' | 'en', string[]>, server: DevServer, page: Page): Promise<number[]> {
  server.routes.set('/bench/window.db', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    createReadStream(path).pipe(response);
  });
  const outcome = await withDeadline('download into the worker', 180_000, call(page, 'download', `${server.origin}/bench/window.db`, {}, DB, 30_000));
  if (outcome.error) throw new Error(outcome.error);
  const device = await installDeviceWithDatabase(path);
  const node = new Database(path, { readonly: true });
  const all: number[] = [];
  console.log(`${label}\nlang prefix   window   statements   in worker p50   p95 (ms)   round trip p50   p95 (ms)   better-sqlite3 p50 (ms)   read-on in worker p95 (ms)`);
  try {
    for (const language of ['cy', 'en'] as const) {
      for (const word of words[language]) {
        for (let length = 1; length <= Math.min(6, word.length); length++) {
          const prefix = word.slice(0, length);
          const { first, more } = await windowStatements(device.database, prefix, language);
          // Per window, its statements summed.
          const summed = async (statements: SentStatement[], time: (sql: string, params: SqlValue[]) => Promise<number[]>) => {
            const runs = Array.from({ length: RUNS }, () => 0);
            for (const { sql, params } of statements) {
              await time(sql, [...params]);
              (await time(sql, [...params])).forEach((ms, run) => (runs[run] += ms));
            }
            return runs;
          };
          const inWorker = (statements: SentStatement[]) =>
            summed(statements, (sql, params) => call(page, 'timeQueryInWorker', DB, sql, params, RUNS, BATCH, columns));
          const worker = await inWorker(first);
          const readOn = more.length > 0 ? await inWorker(more) : [];
          const roundTrip = await summed(first, async (sql, params) => (await call(page, 'timeQuery', DB, sql, params, RUNS, columns)).ms);
          const nodeMs = Array.from({ length: RUNS }, () => {
            const at = performance.now();
            for (const { sql, params } of first) node.prepare(sql).raw().all(...params);
            return performance.now() - at;
          });
          all.push(...worker, ...readOn);
          const rows = (await device.database.getMatchingHeadwordsWindow(prefix, language, [])).headwords.length;
          console.log(
            `${language.padEnd(5)}${prefix.padEnd(9)}${String(rows).padStart(6)}${String(first.length).padStart(13)}${median(worker).toFixed(2).padStart(16)}${percentile(worker, 0.95).toFixed(2).padStart(11)}` +
              `${median(roundTrip).toFixed(2).padStart(17)}${percentile(roundTrip, 0.95).toFixed(2).padStart(11)}${median(nodeMs).toFixed(2).padStart(26)}${(readOn.length ? percentile(readOn, 0.95).toFixed(2) : '-').padStart(29)}`,
          );
        }
      }
    }
  } finally {
    node.close();
    device.dispose();
  }
  return all;
}

/** The statements a lookup of `text` sends once its exact query misses and the readings lead on, as the app sends them. */
async function formsLookupStatements(database: Sqlite3Database, text: string, language: 'cy' | 'en'): Promise<SentStatement[]> {
  const sources: FormSources = {
    lookUp: (lemma) => database.getDictionaryEntries(lemma, language, []),
    withEntries: (words) => database.getHeadwordsAmong(words, language, []),
    storedLemmas: (form) => database.getStoredLemmas(form, language),
  };
  return recordStatements(
    database,
    async () => {
      await database.getDictionaryEntries(text, language, []);
      await findBaseForm(text, language, sources);
    },
    database._database,
  );
}

/** Texts that lead to a headword only through its forms, made from words of the database: a clitic's host ends in a vowel. */
function formTexts(path: string, words: Record<'cy' | 'en', string[]>): [language: 'cy' | 'en', text: string][] {
  const [welsh] = words.cy.filter((word) => welshMutations(word).soft);
  const soft = welshMutations(welsh).soft ?? welsh;
  const raw = new Database(path, { readonly: true });
  const host = (raw.prepare("SELECT lemma FROM cy2en WHERE lemma GLOB '*[aeiouwy]' AND lemma NOT LIKE '% %' LIMIT 1").get() as { lemma: string }).lemma;
  raw.close();
  return [
    ['cy', soft],
    ['cy', `${soft}od`],
    // A verb's ending read off: the widest list of guesses.
    ['cy', `${soft}wyd`],
    ['cy', `${host}'r`],
    ['cy', `y ${soft}`],
    ['cy', `ei ${welshMutations(welsh).aspirate ?? soft}`],
    ['en', `${words.en[0]}s`],
    ['en', 'colors'],
    ['en', "can't"],
  ];
}

/** Per lookup through forms: the milliseconds of its statements through the worker, as the page waits for them, summed. */
async function measureFormLookups(label: string, path: string, texts: [language: 'cy' | 'en', text: string][], page: Page): Promise<number[]> {
  const device = await installDeviceWithDatabase(path);
  const all: number[] = [];
  console.log(`${label}: lookups through forms\nlang text                  statements   through the worker p50   p95 (ms)`);
  try {
    for (const [language, text] of texts) {
      const statements = await formsLookupStatements(device.database, text, language);
      const runs = Array.from({ length: RUNS }, () => 0);
      for (const { sql, params } of statements) {
        // Sent one after another and read whole, as the lookup sends them.
        const time = async () => (await call(page, 'timeQuery', DB, sql, [...params], RUNS)).ms;
        await time();
        (await time()).forEach((ms, run) => (runs[run] += ms));
      }
      all.push(...runs);
      console.log(`${language.padEnd(5)}${text.padEnd(22)}${String(statements.length).padStart(10)}${median(runs).toFixed(2).padStart(25)}${percentile(runs, 0.95).toFixed(2).padStart(11)}`);
    }
  } finally {
    device.dispose();
  }
  return all;
}

const server = await startDevServer();
const browser = await launchBrowser();
const scratch = mkdtempSync(join(tmpdir(), 'ordelix-bench-windows-'));
try {
  const page = await openProbe(browser.context, server.origin);
  const large = largeDatabase(400_000).path;
  const generated = await measure(`generated database, 400,000 entries (${large})`, large, sampleWords(large), server, page);
  const p95 = percentile(generated, 0.95);
  console.log(`window statements in the worker, every prefix: p95 ${p95.toFixed(2)} ms over ${generated.length} windows (goal ≤ ${WINDOW_P95_MS} ms): ${verdict(p95 <= WINDOW_P95_MS)}`);
  const lookups = await measureFormLookups('generated database, 400,000 entries', large, formTexts(large, sampleWords(large)), page);
  const lookupP95 = percentile(lookups, 0.95);
  console.log(`lookups through forms, their statements through the worker: p95 ${lookupP95.toFixed(2)} ms over ${lookups.length} lookups (goal ≤ ${FORMS_LOOKUP_P95_MS} ms): ${verdict(lookupP95 <= FORMS_LOOKUP_P95_MS)}`);
  if (hasFreedict(FREEDICT_FOLDER)) {
    const built = await buildFreedictRelease(scratch, 1, FREEDICT_FOLDER);
    const freedict = await measure('FreeDict release', built.databasePath, { cy: ['cadair', 'gwyddoniaeth'], en: ['sandwich', 'planet'] }, server, page);
    const p95FreeDict = percentile(freedict, 0.95);
    console.log(`FreeDict release: window statements in the worker p95 ${p95FreeDict.toFixed(2)} ms over ${freedict.length} windows (goal ≤ ${WINDOW_P95_MS} ms): ${verdict(p95FreeDict <= WINDOW_P95_MS)}`);
    const texts: [language: 'cy' | 'en', text: string][] = [['cy', 'welais'], ['cy', 'chafodd'], ['cy', "ddefnyddio'r"], ['cy', 'ei thad'], ['en', 'traveled'], ['en', "couldn't"]];
    const freedictLookups = percentile(await measureFormLookups('FreeDict release', built.databasePath, texts, page), 0.95);
    console.log(`FreeDict release: lookups through forms p95 ${freedictLookups.toFixed(2)} ms (goal ≤ ${FORMS_LOOKUP_P95_MS} ms): ${verdict(freedictLookups <= FORMS_LOOKUP_P95_MS)}`);
  } else {
    console.log(`FreeDict release: skipped, ${FREEDICT_FOLDER} lacks the FreeDict dictionaries`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

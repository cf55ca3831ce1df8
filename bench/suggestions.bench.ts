// "Did you mean" on the 400,000-entry generated database and on a release of
// the installed FreeDict dictionaries: the folded keys' table (with how often
// each headword is used) and the English sound keys' table, built as the
// release builder builds them (time and share of the file), and the
// suggestions for misspelt headwords found in the browser over the database
// worker, with the tables and without them. Goals: suggestions ≤ 30 ms (median
// and worst of the misspellings, with the tables); the tables ≤ 10 % of the
// file and built in ≤ 5 s for 400k entries.
import Database from 'better-sqlite3';
import { copyFileSync, createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { callProbe as call, openProbe } from '../e2e/probe';
import { SOUND_KEYS_TABLE } from '../src/apis/sound_alikes';
import { SPELLING_KEYS_TABLE } from '../src/apis/suggestions';
import { createSpellingKeys } from '../tools/database_schema';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease } from '../tools/release_builder';
import { largeDatabase } from './support/large_database';
import { median, verdict, withDeadline } from './support/stats';

const SUGGESTIONS_MS = 30;
const TABLE_SHARE = 0.1;
const BUILD_MS = 5_000;
const RUNS = 5;

interface Prepared {
  name: string;
  withTable: string;
  withoutTable: string;
  misspellings: { text: string; language: string }[];
}

/** Bytes of each table, by name. */
function tableBytes(db: Database.Database, names: readonly string[]): number[] {
  const sizes = new Map((db.prepare('SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name').all() as { name: string; bytes: number }[]).map((row) => [row.name, row.bytes]));
  return names.map((name) => sizes.get(name) ?? 0);
}

/** Two copies of `source`: one with the tables built afresh (timed and measured), one without them. */
function prepare(name: string, source: string, folder: string, misspellings: Prepared['misspellings'], checkBuild: boolean): Prepared {
  const withTable = join(folder, `${name}.db`);
  const withoutTable = join(folder, `${name}-bare.db`);
  copyFileSync(source, withoutTable);
  const bare = new Database(withoutTable);
  bare.exec(`DROP TABLE IF EXISTS ${SPELLING_KEYS_TABLE}; DROP TABLE IF EXISTS ${SOUND_KEYS_TABLE}`);
  bare.exec('VACUUM');
  bare.close();
  copyFileSync(withoutTable, withTable);
  const db = new Database(withTable);
  const started = performance.now();
  createSpellingKeys(db);
  const buildMs = performance.now() - started;
  const [keys, sounds] = tableBytes(db, [SPELLING_KEYS_TABLE, SOUND_KEYS_TABLE]);
  db.close();
  const share = (keys + sounds) / statSync(withTable).size;
  console.log(
    `${name}: folded keys ${(keys / 1e6).toFixed(2)} MB and sound keys ${(sounds / 1e6).toFixed(2)} MB = ${(share * 100).toFixed(1)} % ` +
      `of ${(statSync(withTable).size / 1e6).toFixed(1)} MB (limit 10 %): ${verdict(share <= TABLE_SHARE)}; built in ${buildMs.toFixed(0)} ms` +
      (checkBuild ? ` (limit ${BUILD_MS} ms): ${verdict(buildMs <= BUILD_MS)}` : ''),
  );
  return { name, withTable, withoutTable, misspellings };
}

/** Misspellings of real headwords: a letter dropped, two swapped, one changed, one added. */
function misspellingsOf(path: string): Prepared['misspellings'] {
  const db = new Database(path, { readonly: true });
  const pick = (sql: string, from: string) => (db.prepare(sql).get(from) as { word: string }).word;
  const welsh = ['ca', 'gw', 'll', 'ty'].map((from) => pick("SELECT lemma AS word FROM cy2en WHERE lemma >= ? AND length(lemma) BETWEEN 6 AND 9 AND lemma NOT LIKE '% %' LIMIT 1", from));
  const english = ['ho', 'st', 'pl', 're'].map((from) => pick("SELECT keystrokes AS word FROM en2cy WHERE keystrokes >= ? AND length(keystrokes) BETWEEN 6 AND 9 AND keystrokes NOT LIKE '% %' LIMIT 1", from));
  db.close();
  const spoil = [
    (w: string) => w.slice(0, 2) + w.slice(3),
    (w: string) => w.slice(0, 2) + w[3] + w[2] + w.slice(4),
    (w: string) => w.slice(0, 3) + 'q' + w.slice(4),
    (w: string) => w.slice(0, 4) + 'e' + w.slice(4),
  ];
  return [
    ...welsh.map((word, at) => ({ text: spoil[at](word), language: 'cy' })),
    ...english.map((word, at) => ({ text: spoil[at](word), language: 'en' })),
  ];
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'ordelix-bench-suggestions-'));
  const server = await startDevServer();
  const browser = await launchBrowser();
  try {
    const large = largeDatabase(400_000).path;
    const sets = [prepare('generated 400k', large, folder, misspellingsOf(large), true)];
    if (hasFreedict()) {
      const release = await buildFreedictRelease(join(folder, 'freedict'), 1, FREEDICT_FOLDER);
      // The last two English ones are far from every headword, but sound like one.
      const english = ['hous', 'watr', 'freind', 'moring', 'recieve', 'adn', 'kwestchun', 'nollij'];
      const welsh = ['llyfyr', 'diolc', 'cyfrifadur'];
      const words = [...english.map((text) => ({ text, language: 'en' })), ...welsh.map((text) => ({ text, language: 'cy' }))];
      sets.push(prepare('FreeDict', release.databasePath, folder, words, false));
    } else {
      console.log(`FreeDict: not installed in ${FREEDICT_FOLDER} (apt-get install dict-freedict-cym-eng dict-freedict-eng-cym), skipped`);
    }
    const page = await openProbe(browser.context, server.origin);
    for (const set of sets) {
      for (const [label, file] of [['with tables', set.withTable], ['without tables', set.withoutTable]] as const) {
        const route = `/bench/${set.name.replace(/\W/g, '')}-${label.replace(/\W/g, '')}.db`;
        const target = `/databases/${route.slice(7)}`;
        server.routes.set(route, (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/octet-stream' });
          createReadStream(file).pipe(response);
        });
        const outcome = await withDeadline('download', 180_000, call(page, 'download', `${server.origin}${route}`, {}, target, 30_000));
        if (outcome.error) throw new Error(outcome.error);
        const medians: number[] = [];
        for (const { text, language } of set.misspellings) {
          // The first run also loads the search's own script.
          await call(page, 'timeSuggestions', target, text, language, 1);
          const { terms, ms } = await call(page, 'timeSuggestions', target, text, language, RUNS);
          medians.push(median(ms));
          // What reading the keys of every length in reach costs alone, rows and all, as the page receives them.
          let reading = '';
          if (label === 'with tables') {
            const sql = `SELECT words FROM ${SPELLING_KEYS_TABLE} WHERE language = ? AND length BETWEEN ? AND ?`;
            const read = await call(page, 'timeQuery', target, sql, [language, text.length - 2, text.length + 2], RUNS);
            reading = `  (reading all keys in reach: ${median(read.ms).toFixed(1)} ms)`;
          }
          console.log(`  ${set.name}, ${label}: ${language} ${text.padEnd(12)} ${median(ms).toFixed(1).padStart(7)} ms${reading}  ${terms.join(', ')}`);
        }
        const worst = Math.max(...medians);
        const goal = label === 'with tables' ? ` (limit ${SUGGESTIONS_MS} ms): ${verdict(worst <= SUGGESTIONS_MS)}` : ' (no goal: the slower way that needs nothing built)';
        console.log(`${set.name}, ${label}: suggestions in the browser over the worker, median ${median(medians).toFixed(1)} ms, worst ${worst.toFixed(1)} ms${goal}`);
        await call(page, 'remove', target);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();

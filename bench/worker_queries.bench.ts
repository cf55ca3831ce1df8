// Prediction statements through the database worker, as the page sees them,
// against the bare statement counted inside the worker and against
// better-sqlite3 returning the rows in Node.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { callProbe as call, openProbe } from '../e2e/probe';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { recordStatement } from '../src/apis/statement_recorder.test_support';
import { median } from './support/stats';

/** The app's database object, whose statements the recorder reads. */
const sqlite3_database = new Sqlite3Database();

const PREDICTIONS = 200_000;
const LEMMAS = 60_000;
const RUNS = 7;
const DB = `/databases/${DATABASE_FILE_NAME}`;

// A fixed generator, so every run measures the same database.
function random(seed: number): () => number {
  let state = seed;
  return () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32);
}

/** Words whose first letters are skewed as in Welsh, where c- alone starts about a quarter of them. */
function generate(path: string): string[] {
  const next = random(7);
  const first = 'ccccccccccaabbddeffgghillmmnopprrsstwy';
  const rest = 'aaeeiioouwyybcdfghllmnnprrsstth';
  const word = () => {
    let text = first[Math.floor(next() * first.length)];
    const length = 3 + Math.floor(next() * 8);
    while (text.length < length) text += rest[Math.floor(next() * rest.length)];
    return text;
  };
  const db = new Database(path);
  db.exec(`
    CREATE TABLE cy2en (lemma TEXT, dict_id TEXT, concept INTEGER, info INTEGER);
    CREATE TABLE predictions_cy (prediction TEXT, accented_if_different TEXT, lemma INTEGER, stealthy INTEGER);
  `);
  const lemma = db.prepare('INSERT INTO cy2en (lemma, dict_id, concept, info) VALUES (?, ?, NULL, 1)');
  const prediction = db.prepare('INSERT INTO predictions_cy VALUES (?, ?, ?, ?)');
  const words: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < LEMMAS; i++) lemma.run(word(), String(1 + (i % 5)));
    for (let i = 0; i < PREDICTIONS; i++) {
      const text = word();
      words.push(text);
      prediction.run(text, next() < 0.1 ? `${text}́` : null, 1 + Math.floor(next() * LEMMAS), next() < 0.05 ? 1 : 0);
    }
  })();
  db.exec('CREATE INDEX predictions_cy_prediction ON predictions_cy (prediction)');
  db.close();
  return words;
}

/** The Welsh prediction statement the app sends for `key`, with every dictionary chosen. */
const welshPrediction = (key: string) => recordStatement(sqlite3_database, () => sqlite3_database.getMatchingHeadwords(key, 'cy', []));

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'ordelix-bench-'));
  const file = join(folder, 'predictions.db');
  const words = generate(file);
  const target = words.find((word) => word.startsWith('c') && word.length >= 6) ?? 'cariad';
  const server = await startDevServer();
  server.routes.set('/bench/predictions.db', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(readFileSync(file));
  });
  const browser = await launchBrowser();
  try {
    const page = await openProbe(browser.context, server.origin);
    const started = performance.now();
    const outcome = await call(page, 'download', `${server.origin}/bench/predictions.db`, {}, `${DB}.tmp`, 30_000);
    if (outcome.error) throw new Error(outcome.error);
    await call(page, 'rename', `${DB}.tmp`, DB);
    const mb = statSync(file).size / 1e6;
    console.log(`download of ${mb.toFixed(1)} MB into OPFS: ${(performance.now() - started).toFixed(0)} ms`);

    const node = new Database(file, { readonly: true });
    console.log('prefix   rows   worker rows (ms)   in-worker count (ms)   better-sqlite3 rows (ms)   worker/count   worker/node');
    for (let length = 1; length <= 6; length++) {
      const key = target.slice(0, length);
      const { sql, params } = await welshPrediction(key);
      const counted = `SELECT count(*) AS n FROM (${sql})`;
      await call(page, 'timeQuery', DB, sql, [...params], 1);
      const worker = await call(page, 'timeQuery', DB, sql, [...params], RUNS);
      const count = await call(page, 'timeQuery', DB, counted, [...params], RUNS);
      const statement = node.prepare(sql);
      const nodeMs: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const at = performance.now();
        statement.all(...params);
        nodeMs.push(performance.now() - at);
      }
      const [w, c, n] = [median(worker.ms), median(count.ms), median(nodeMs)];
      console.log(
        `${key.padEnd(7)}${String(worker.rows).padStart(6)}${w.toFixed(1).padStart(19)}${c.toFixed(1).padStart(23)}` +
          `${n.toFixed(1).padStart(27)}${(w / c).toFixed(2).padStart(15)}${(w / n).toFixed(2).padStart(14)}`,
      );
    }
    node.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();

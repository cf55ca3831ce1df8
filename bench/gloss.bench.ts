// Glossing a text on the 400,000-entry generated database: 1,000 words through
// the database worker as the reading page glosses them (goal ≤ 200 ms), and
// `ordelix gloss` of 10,000 words as a user runs it, plain and as JSON (goal ≤ 3 s wall time each).
// The words are headwords of the database, their plurals and mutated forms,
// English headwords and words it lacks, in a seeded order.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createReadStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callProbe as call, openProbe } from '../e2e/probe';
import { launchBrowser } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { releaseFileName } from '../src/apis/database_file_name';
import { projectRoot } from '../src/platform/node/index';
import { scratchFolder } from './support/app_server';
import { largeDatabase } from './support/large_database';
import { median, percentile, verdict, withDeadline } from './support/stats';

const WORKER_GOAL_MS = 200;
const CLI_GOAL_MS = 3000;
const RUNS = 9;
const DB = `/databases/${releaseFileName(1)}`;

/** A text of `count` words taken from the database, a sentence every dozen words. */
function textOf(path: string, count: number): string {
  const raw = new Database(path, { readonly: true });
  const column = (sql: string) => (raw.prepare(sql).all() as { word: string }[]).map((row) => row.word);
  const welsh = column("SELECT lemma AS word FROM cy2en WHERE lemma NOT LIKE '% %' AND rowid % 97 = 0 LIMIT 2000");
  const forms = column("SELECT coalesce(accented_if_different, prediction) AS word FROM predictions_cy WHERE rowid % 89 = 0 AND prediction NOT GLOB '*[0-9]*' LIMIT 1000");
  const english = column("SELECT keystrokes AS word FROM en2cy WHERE keystrokes NOT LIKE '% %' AND rowid % 83 = 0 LIMIT 1000");
  raw.close();
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (list: string[]) => list[Math.floor(next() * list.length)];
  const words: string[] = [];
  for (let i = 0; i < count; i++) {
    const roll = next();
    const word = roll < 0.5 ? pick(welsh) : roll < 0.7 ? pick(forms) : roll < 0.9 ? pick(english) : `qz${Math.floor(next() * 300)}x`.replace(/\d/g, (d) => 'bcdfghjklm'[Number(d)]);
    words.push(i % 12 === 11 ? `${word}.` : word);
  }
  return words.join(' ');
}

const large = largeDatabase(400_000).path;
const scratch = await scratchFolder('ordelix-gloss-bench-');
const server = await startDevServer();
const browser = await launchBrowser();
let missed = false;
try {
  server.routes.set('/bench/gloss.db', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    createReadStream(large).pipe(response);
  });
  const page = await openProbe(browser.context, server.origin);
  const outcome = await withDeadline('download into the worker', 180_000, call(page, 'download', `${server.origin}/bench/gloss.db`, {}, DB, 30_000));
  if (outcome.error) throw new Error(outcome.error);
  const thousand = textOf(large, 1000);
  await call(page, 'timeGloss', DB, thousand, 2);
  const { found, words, ms } = await call(page, 'timeGloss', DB, thousand, RUNS);
  const p95 = percentile(ms, 0.95);
  console.log(`1,000 words through the worker (${words} glosses, ${found} found): p50 ${median(ms).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ≤ ${WORKER_GOAL_MS} ms): ${verdict(p95 <= WORKER_GOAL_MS)}`);
  missed ||= p95 > WORKER_GOAL_MS;

  const file = join(scratch.path, 'text.txt');
  writeFileSync(file, textOf(large, 10_000));
  for (const args of [[], ['--json']]) {
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      const result = spawnSync(process.execPath, [join(projectRoot, 'cli', 'ordelix.mjs'), 'gloss', '--db', large, ...args, file], { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 256 * 1024 * 1024 });
      times.push(performance.now() - started);
      if (result.status !== 0) throw new Error(`ordelix gloss failed: ${result.stderr.toString()}`);
    }
    const best = Math.min(...times);
    const json = args.length > 0 ? ', with "did you mean" for every word it lacks' : '';
    console.log(`ordelix gloss ${args.join(' ')} of 10,000 words${json}: best ${best.toFixed(0)} ms, median ${median(times).toFixed(0)} ms (goal ≤ ${CLI_GOAL_MS} ms): ${verdict(median(times) <= CLI_GOAL_MS)}`);
    missed ||= median(times) > CLI_GOAL_MS;
  }
} finally {
  await browser.close();
  await server.close();
  await scratch.remove();
}
if (missed) process.exitCode = 1;

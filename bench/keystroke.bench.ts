// Search-as-you-type in the app on the ~200 MB database: from a keystroke in
// the search box to the painted prediction list, against the bare prediction
// statement counted inside the same kind of worker, on a probe page of its
// own origin in the same browser. Long main-thread tasks meanwhile are counted.
import Database from 'better-sqlite3';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevServer } from '../e2e/dev_server';
import type { Probe } from '../e2e/pages/worker_database';
import { installThroughApp, onTop, searchBox } from './support/app_page';
import { buildApp, publishRelease, scratchFolder, startAppServer } from './support/app_server';
import { freshProfile, launchOnProfile } from './support/browser';
import { largeDatabase } from './support/large_database';
import { median, percentile, verdict, withDeadline } from './support/stats';

const SAMPLES = 7;
const FRAME_MS = 16;
const SMALL_RESULT = 1_000;
const RATIO_CEILING = 1.3;
const LONG_TASK_MS = 50;
const ROW_HEIGHT = 56;
const DB = '/databases/geiriaduron.db';

// The statements the app sends for a prediction, with every dictionary chosen.
const STATEMENTS = {
  cy:
    'SELECT min(p.rowid) AS _id, coalesce(p.accented_if_different, p.prediction) AS prediction, c.lemma AS lemma ' +
    'FROM predictions_cy AS p INNER JOIN cy2en AS c ON p.lemma=c.rowid ' +
    'WHERE p.prediction >= ? AND p.prediction < ? AND (p.prediction = ? OR p.stealthy = 0) ' +
    'GROUP BY prediction, c.lemma ORDER BY prediction ',
  en:
    'SELECT min(e.rowid) as _id, e.keystrokes as prediction, coalesce(e.lemma_if_different, e.keystrokes) AS lemma ' +
    'FROM en2cy AS e WHERE e.keystrokes >= ? AND e.keystrokes < ? GROUP BY prediction, lemma ORDER BY prediction ',
};
const plusOne = (word: string) => word.slice(0, -1) + String.fromCharCode(word.charCodeAt(word.length - 1) + 1);
const paramsOf = (language: 'cy' | 'en', key: string) => (language === 'cy' ? [key, plusOne(key), key] : [key, plusOne(key)]);

// Page script as text: tsx would wrap a named function in a helper the page lacks.
// A keystroke's list has painted once a new listbox of the expected length is
// in the document and the frame after it has been drawn (rAF, then a task).
const watchKeystrokes = `
  const state = { longTasks: [] };
  window.keystrokes = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', (event) => { if (state.armed) state.armed.key ??= event.timeStamp; }, true);
  state.arm = (rows) => {
    state.armed = { rows, old: document.querySelector(${JSON.stringify(`${onTop} [role="listbox"]`)}) };
    state.result = undefined;
  };
  new MutationObserver(() => {
    const armed = state.armed;
    if (!armed || armed.key === undefined || armed.dom !== undefined) return;
    const list = document.querySelector(${JSON.stringify(`${onTop} [role="listbox"]`)});
    if (!list || list === armed.old) return;
    const shown = Math.round(parseFloat(list.style.height || '0') / ${ROW_HEIGHT});
    if (shown !== armed.rows && shown !== armed.rows + 1) return;
    armed.dom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.result = { key: armed.key, dom: armed.dom, painted: performance.now() };
        state.armed = undefined;
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Result = { key: number; dom: number; painted: number };

function call<K extends keyof Probe>(page: Page, name: K, ...args: unknown[]) {
  return page.evaluate(
    ({ name, args }) => (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe[name](...args),
    { name, args },
  ) as Promise<Awaited<ReturnType<Extract<Probe[K], (...a: never[]) => unknown>>>>;
}

const database = largeDatabase(400_000);
const raw = new Database(database.path, { readonly: true });
const sampleWord = (table: string, column: string, first: string) =>
  (raw.prepare(`SELECT ${column} AS word FROM ${table} WHERE ${column} >= ? AND length(${column}) >= 7 AND ${column} NOT LIKE '% %' LIMIT 1`).get(first) as { word: string }).word;
const words = { cy: [sampleWord('cy2en', 'lemma', 'ca'), sampleWord('cy2en', 'lemma', 'gw')], en: [sampleWord('en2cy', 'keystrokes', 'sa'), sampleWord('en2cy', 'keystrokes', 'pl')] };
raw.close();

const scratch = await scratchFolder('ordelix-bench-keystroke-');
const releasesDir = join(scratch.path, 'releases');
publishRelease(releasesDir, 5, database.path);
const distDir = await buildApp(join(scratch.path, 'dist'));
const server = await startAppServer(distDir, releasesDir);
const dev = await startDevServer();
dev.routes.set('/bench/large.db', (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  createReadStream(database.path).pipe(response);
});
const profile = await freshProfile();
const browser = await launchOnProfile(profile.path);

try {
  const probe = await browser.context.newPage();
  await probe.goto(`${dev.origin}/e2e/pages/worker_database.html`);
  await probe.waitForFunction(() => 'probe' in window);
  const outcome = await withDeadline('probe download', 120_000, call(probe, 'download', `${dev.origin}/bench/large.db`, {}, DB, 30_000));
  if (outcome.error) throw new Error(outcome.error);

  const app = await browser.context.newPage();
  await app.addInitScript({ content: watchKeystrokes });
  await withDeadline('first start', 150_000, installThroughApp(app, server.url, 140_000));
  const box = app.locator(searchBox);
  const settle = async () => {
    await app.waitForFunction((selector) => document.querySelector(selector) && !document.querySelector('.page:not([hidden]) .spinner'), `${onTop} [role="listbox"]`, { timeout: 20_000 });
  };

  console.log('lang prefix    rows   paint p50   p95 (ms)   list in DOM p50   bare count (ms)   paint/bare   long tasks > 50 ms (worst ms)');
  const all: { rows: number; ms: number[]; ratio: number }[] = [];
  let worstLongTask = 0;
  for (const language of ['en', 'cy'] as const) {
    const direction = app.locator(`${onTop} .search-language`);
    if (language === 'cy') {
      await direction.click();
      await app.waitForFunction(() => document.querySelector('.page:not([hidden]) .search-language')?.textContent === 'Cymraeg >> English', null, { timeout: 10_000 });
    }
    for (const word of words[language]) {
      for (let length = 1; length <= 6; length++) {
        const prefix = word.slice(0, length);
        const params = paramsOf(language, prefix);
        const rows = (await call(probe, 'query', DB, STATEMENTS[language], params)).length;
        await call(probe, 'timeQuery', DB, `SELECT count(*) AS n FROM (${STATEMENTS[language]})`, params, 1);
        const bare = median((await call(probe, 'timeQuery', DB, `SELECT count(*) AS n FROM (${STATEMENTS[language]})`, params, SAMPLES)).ms);
        const paint: number[] = [];
        const dom: number[] = [];
        let longTasks = 0;
        let worst = 0;
        for (let sample = 0; sample < SAMPLES; sample++) {
          if (length === 1) await box.press('Escape');
          else await box.fill(prefix.slice(0, -1));
          await settle();
          await app.waitForTimeout(50);
          await app.evaluate((count) => (window as unknown as { keystrokes: { arm(rows: number): void } }).keystrokes.arm(count), rows);
          await box.press(prefix.at(-1)!);
          await app.waitForFunction(() => (window as unknown as { keystrokes: { result?: Result } }).keystrokes.result !== undefined, null, { timeout: 20_000 });
          const { result, tasks } = await app.evaluate(() => {
            const state = (window as unknown as { keystrokes: { result: Result; longTasks: { start: number; duration: number }[] } }).keystrokes;
            return { result: state.result, tasks: state.longTasks.filter((task) => task.start + task.duration >= state.result.key && task.start <= state.result.painted) };
          });
          paint.push(result.painted - result.key);
          dom.push(result.dom - result.key);
          longTasks += tasks.filter((task) => task.duration > LONG_TASK_MS).length;
          worst = Math.max(worst, ...tasks.map((task) => task.duration));
        }
        worstLongTask = Math.max(worstLongTask, worst);
        const ratio = median(paint) / bare;
        all.push({ rows, ms: paint, ratio });
        console.log(
          `${language.padEnd(5)}${prefix.padEnd(9)}${String(rows).padStart(7)}${median(paint).toFixed(1).padStart(12)}${percentile(paint, 0.95).toFixed(1).padStart(8)}` +
            `${median(dom).toFixed(1).padStart(18)}${bare.toFixed(1).padStart(18)}${ratio.toFixed(2).padStart(13)}${String(longTasks).padStart(14)} (${worst.toFixed(0)})`,
        );
      }
    }
  }
  const small = all.filter((row) => row.rows <= SMALL_RESULT).flatMap((row) => row.ms);
  const every = all.flatMap((row) => row.ms);
  const smallP95 = percentile(small, 0.95);
  const worstRatio = Math.max(...all.map((row) => row.ratio));
  console.log(`all keystrokes: p50 ${median(every).toFixed(1)} ms, p95 ${percentile(every, 0.95).toFixed(1)} ms over ${every.length}`);
  console.log(`results of ≤ ${SMALL_RESULT} rows: p95 ${smallP95.toFixed(1)} ms over ${small.length} keystrokes (goal ≤ ${FRAME_MS} ms): ${verdict(smallP95 <= FRAME_MS)}`);
  console.log(`worst keystroke-to-paint / bare statement ratio ${worstRatio.toFixed(2)} (ceiling ${RATIO_CEILING}): ${verdict(worstRatio <= RATIO_CEILING)}`);
  console.log(`longest main-thread task while lists updated ${worstLongTask.toFixed(0)} ms (limit ${LONG_TASK_MS} ms): ${verdict(worstLongTask <= LONG_TASK_MS)}`);
} finally {
  await browser.close();
  await dev.close();
  await server.close();
  await profile.remove();
  await scratch.remove();
}

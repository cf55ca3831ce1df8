// Search-as-you-type in the app on the ~200 MB database: from a keystroke in
// the search box to the list in the document and to the painted list. Small
// results (≤ 1,000 rows) are judged against the frame budget; large ones
// (≥ 10,000 rows) against a first-screenful budget and the bare statement the
// app sent, counted inside the same kind of worker on a probe page of its own
// origin in the same browser. Long main-thread tasks meanwhile are counted.
import Database from 'better-sqlite3';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../e2e/dev_server';
import { callProbe as call, openProbe } from '../e2e/probe';
import { PREF_DICT_ENABLED_PREFIX } from '../src/apis/preferences';
import { Sqlite3Database } from '../src/apis/sqlite3_database';
import { recordStatement, type SentStatement } from '../src/apis/statement_recorder.test_support';
import { SearchParameters } from '../src/blocs/dictionaryentries_bloc';
import { HeadwordsBloc } from '../src/blocs/headwords_bloc';
import { createMemoryPlatform } from '../src/platform/memory/index';
import { installPlatform } from '../src/platform/platform';
import { installThroughApp, onTop, searchBox } from '../e2e/app_page';
import { buildApp, publishRelease, scratchFolder, startAppServer } from './support/app_server';
import { freshProfile, launchOnProfile } from './support/browser';
import { largeDatabase } from './support/large_database';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { median, percentile, verdict, withDeadline } from './support/stats';

const SAMPLES = 7;
const SMALL_RESULT = 1_000;
const SMALL_DOM_MS = 8;
const SMALL_PAINT_MS = 20;
const LARGE_RESULT = 10_000;
const LARGE_FIRST_SCREEN_MS = 50;
const RATIO_CEILING = 1.3;
const LONG_TASK_MS = 50;
const ROW_HEIGHT = 56;
const PREPARATION_MS = 40_000;
const DB = `/databases/${DATABASE_FILE_NAME}`;
const STORE_PREFIX = 'ordelix.';

/**
 * The statement the app sends for a prefix: the app's own query, run in Node
 * with the enabled dictionaries the app page stored, in the order it stored them.
 */
async function appStatement(enabled: [string, string][], language: 'cy' | 'en', prefix: string): Promise<SentStatement> {
  const device = createMemoryPlatform();
  for (const [key, value] of enabled) await device.keyValueStore.setInt(key.slice(STORE_PREFIX.length), (JSON.parse(value) as { i: number }).i);
  installPlatform(device);
  const database = new Sqlite3Database();
  return recordStatement(database, () => new HeadwordsBloc(database).getMatchingHeadwords(new SearchParameters(prefix, language)));
}

// Page script as text: tsx would wrap a named function in a helper the page lacks.
// A keystroke's list has painted once the listbox starts with the typed text
// (so it is no earlier list: the rows are kept and take new words), is the
// expected length, is no longer only the first rows, and the frame after it has
// been drawn (rAF, then a task). Its first screenful has painted once the
// listbox starts with the typed text and fills the screen (or holds the whole
// list) and its frame is drawn.
const watchKeystrokes = `
  const state = { longTasks: [] };
  window.keystrokes = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', (event) => { if (state.armed) state.armed.key ??= event.timeStamp; }, true);
  state.arm = (rows, text) => {
    state.armed = { rows, text };
    state.result = undefined;
  };
  const afterFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
  new MutationObserver(() => {
    const armed = state.armed;
    if (!armed || armed.key === undefined || armed.dom !== undefined) return;
    const list = document.querySelector(${JSON.stringify(`${onTop} [role="listbox"]`)});
    if (!list || list.querySelector('[role="option"] .list-row-title')?.textContent?.toLowerCase() !== armed.text) return;
    const shown = Math.round(parseFloat(list.style.height || '0') / ${ROW_HEIGHT});
    if (armed.firstDom === undefined) {
      const screenful = Math.min(armed.rows, Math.floor(list.parentElement.clientHeight / ${ROW_HEIGHT}));
      if (shown >= screenful) {
        armed.firstDom = performance.now();
        afterFrame((at) => (armed.firstPainted = at));
      }
    }
    if (list.getAttribute('aria-busy') === 'true' || (shown !== armed.rows && shown !== armed.rows + 1)) return;
    armed.dom = performance.now();
    afterFrame((painted) => {
      const finish = () => {
        if (armed.firstPainted === undefined) return setTimeout(finish, 1);
        state.result = { key: armed.key, first: armed.firstPainted, dom: armed.dom, painted };
        state.armed = undefined;
      };
      finish();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

type Result = { key: number; first: number; dom: number; painted: number };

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
  const probe = await openProbe(browser.context, dev.origin);
  const outcome = await withDeadline('probe download', 120_000, call(probe, 'download', `${dev.origin}/bench/large.db`, {}, DB, 30_000));
  if (outcome.error) throw new Error(outcome.error);

  const app = await browser.context.newPage();
  await app.addInitScript({ content: watchKeystrokes });
  await withDeadline('first start', 150_000, installThroughApp(app, server.url, 140_000));
  const box = app.locator(searchBox);
  // After opening, the app makes the first rows of the longest lists ready in the background; a user's typing comes later.
  await app.waitForTimeout(PREPARATION_MS);
  const enabled = await app.evaluate((prefix) => {
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found.push([key, localStorage.getItem(key)!]);
    }
    return found;
  }, `${STORE_PREFIX}${PREF_DICT_ENABLED_PREFIX}`);
  // The whole list of `text` is shown (not only its first rows): it starts with the text itself (or its match, in another case);
  // an emptied box shows none. An update still running would hold up the next keystroke's query in the worker.
  const settle = async (text: string) => {
    await app.waitForFunction(
      ({ selector, text }) => {
        if (!document.querySelector(selector) || document.querySelector('.page:not([hidden]) .spinner')) return false;
        if (document.querySelector(selector)?.getAttribute('aria-busy') === 'true') return false;
        const first = document.querySelector(`${selector} [role="option"] .list-row-title`)?.textContent;
        return text === '' ? first === undefined : first?.toLowerCase() === text.toLowerCase();
      },
      { selector: `${onTop} [role="listbox"]`, text },
      { timeout: 20_000 },
    );
  };

  console.log('lang prefix    rows   first screen p50   p95 (ms)   paint p50   p95 (ms)   list in DOM p50   p95 (ms)   bare count (ms)   paint/bare   long tasks > 50 ms (worst ms)');
  const all: { length: number; rows: number; paint: number[]; dom: number[]; first: number[]; ratio: number }[] = [];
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
        const { sql, params } = await appStatement(enabled, language, prefix);
        const rows = (await call(probe, 'query', DB, sql, [...params])).length;
        const counted = `SELECT count(*) AS n FROM (${sql})`;
        await call(probe, 'timeQuery', DB, counted, [...params], 1);
        // One bare run beside each keystroke, so both figures come from the same stretch of a shared machine's load.
        const bareRuns: number[] = [];
        const paint: number[] = [];
        const dom: number[] = [];
        const first: number[] = [];
        let longTasks = 0;
        let worst = 0;
        for (let sample = 0; sample < SAMPLES; sample++) {
          // Emptied first, so the list waited for can only come from this text's own update.
          bareRuns.push(...(await call(probe, 'timeQuery', DB, counted, [...params], 1)).ms);
          await box.press('Escape');
          if (length > 1) await box.fill(prefix.slice(0, -1));
          await settle(prefix.slice(0, -1));
          await app.waitForTimeout(50);
          await app.evaluate(
            ({ count, text }) => (window as unknown as { keystrokes: { arm(rows: number, text: string): void } }).keystrokes.arm(count, text),
            { count: rows, text: prefix.toLowerCase() },
          );
          await box.press(prefix.at(-1)!);
          await app.waitForFunction(() => (window as unknown as { keystrokes: { result?: Result } }).keystrokes.result !== undefined, null, { timeout: 20_000 });
          const { result, tasks } = await app.evaluate(() => {
            const state = (window as unknown as { keystrokes: { result: Result; longTasks: { start: number; duration: number }[] } }).keystrokes;
            return { result: state.result, tasks: state.longTasks.filter((task) => task.start + task.duration >= state.result.key && task.start <= state.result.painted) };
          });
          paint.push(result.painted - result.key);
          first.push(result.first - result.key);
          dom.push(result.dom - result.key);
          longTasks += tasks.filter((task) => task.duration > LONG_TASK_MS).length;
          worst = Math.max(worst, ...tasks.map((task) => task.duration));
        }
        worstLongTask = Math.max(worstLongTask, worst);
        const bare = median(bareRuns);
        const ratio = median(paint) / bare;
        all.push({ length, rows, paint, dom, first, ratio });
        console.log(
          `${language.padEnd(5)}${prefix.padEnd(9)}${String(rows).padStart(7)}${median(first).toFixed(1).padStart(19)}${percentile(first, 0.95).toFixed(1).padStart(8)}${median(paint).toFixed(1).padStart(12)}${percentile(paint, 0.95).toFixed(1).padStart(8)}` +
            `${median(dom).toFixed(1).padStart(18)}${percentile(dom, 0.95).toFixed(1).padStart(11)}${bare.toFixed(1).padStart(18)}${ratio.toFixed(2).padStart(13)}${String(longTasks).padStart(14)} (${worst.toFixed(0)})`,
        );
      }
    }
  }
  const every = all.flatMap((row) => row.paint);
  console.log(`all keystrokes: p50 ${median(every).toFixed(1)} ms, p95 ${percentile(every, 0.95).toFixed(1)} ms over ${every.length}`);
  const small = all.filter((row) => row.rows <= SMALL_RESULT && row.length >= 3);
  const smallDom = percentile(small.flatMap((row) => row.dom), 0.95);
  const smallPaint = percentile(small.flatMap((row) => row.paint), 0.95);
  const over = `over ${small.length * SAMPLES} keystrokes of 3–6 letters with ≤ ${SMALL_RESULT} rows`;
  console.log(`keystroke → list in the document p95 ${smallDom.toFixed(1)} ms ${over} (goal ≤ ${SMALL_DOM_MS} ms): ${verdict(smallDom <= SMALL_DOM_MS)}`);
  console.log(`keystroke → painted list p95 ${smallPaint.toFixed(1)} ms ${over} (goal ≤ ${SMALL_PAINT_MS} ms): ${verdict(smallPaint <= SMALL_PAINT_MS)}`);
  const large = all.filter((row) => row.rows >= LARGE_RESULT);
  if (large.length > 0) {
    const firstScreen = percentile(large.flatMap((row) => row.first), 0.95);
    console.log(
      `keystroke → first screenful painted p95 ${firstScreen.toFixed(1)} ms over ${large.length * SAMPLES} keystrokes with ≥ ${LARGE_RESULT} rows ` +
        `(goal ≤ ${LARGE_FIRST_SCREEN_MS} ms): ${verdict(firstScreen <= LARGE_FIRST_SCREEN_MS)}`,
    );
    const worstRatio = Math.max(...large.map((row) => row.ratio));
    console.log(`results of ≥ ${LARGE_RESULT} rows: worst painted / bare statement ratio ${worstRatio.toFixed(2)} (ceiling ${RATIO_CEILING}): ${verdict(worstRatio <= RATIO_CEILING)}`);
  }

  console.log(`longest main-thread task while lists updated ${worstLongTask.toFixed(0)} ms (limit ${LONG_TASK_MS} ms): ${verdict(worstLongTask <= LONG_TASK_MS)}`);
} finally {
  await browser.close();
  await dev.close();
  await server.close();
  await profile.remove();
  await scratch.remove();
}

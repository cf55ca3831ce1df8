// With a ~300 MB database installed: from opening the page to the search box
// ready under the splash, and to the splash gone, in a running browser and
// after a browser restart; then the memory that opening that database costs
// page and worker, as the device holds it.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../e2e/dev_server';
import { callProbe as call, openProbe } from '../e2e/probe';
import { installThroughApp, searchBox } from '../e2e/app_page';
import { buildApp, publishRelease, scratchFolder, startAppServer } from './support/app_server';
import { freshProfile, launchOnProfile, type BenchBrowser } from './support/browser';
import { HeapProbe } from './support/heap';
import { largeDatabase } from './support/large_database';
import { releaseFileName } from '../src/apis/database_file_name';
import { rendererResidentBytes, settledResidentBytes } from './support/renderer_memory';
import { mb, median, verdict, withDeadline } from './support/stats';

const READY_LIMIT_MS = 300;
// The splash stays this long by design; its figure is reported, not judged.
const SPLASH_MS = 2000;
const OPEN_GROWTH_LIMIT_MB = 10;
// Odd counts, so the median is a run of its own rather than the lower of the middle two.
const WARM_RUNS = 5;
const COLD_RUNS = 3;
const DB = `/databases/${releaseFileName(1)}`;

type Moments = { enabled?: number; uncovered?: number };

// Page script as text: tsx would wrap a named function in a helper the page lacks.
// Checked every frame, as covering and uncovering need not change the DOM near the box.
const watchSearchBox = `
  const seen = {};
  window.startup = seen;
  const check = () => {
    const box = document.querySelector(${JSON.stringify(searchBox)});
    if (box && !box.disabled && box.getClientRects().length > 0) {
      seen.enabled ??= performance.now();
      const rect = box.getBoundingClientRect();
      if (document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2) === box) seen.uncovered = performance.now();
    }
    if (seen.uncovered === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/**
 * Milliseconds from navigation start until the box is enabled and laid out,
 * and until it is also the topmost element at its centre (nothing covers it).
 */
async function timeToSearchBox(browser: BenchBrowser, url: string): Promise<Moments> {
  const page = await browser.context.newPage();
  try {
    await page.addInitScript({ content: watchSearchBox });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { startup: Moments }).startup.uncovered !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { startup: Moments }).startup);
  } finally {
    await page.close();
  }
}

const database = largeDatabase(600_000);
const scratch = await scratchFolder('ordelix-bench-startup-');
const releasesDir = join(scratch.path, 'releases');
const size = publishRelease(releasesDir, 3, database.path);
const distDir = await buildApp(join(scratch.path, 'dist'));
const server = await startAppServer(distDir, releasesDir);
const profile = await freshProfile();
let browser = await launchOnProfile(profile.path);

try {
  console.log(`database ${mb(size).toFixed(1)} MiB, installed by a first start of the app`);
  const install = await browser.context.newPage();
  await withDeadline('first start', 150_000, installThroughApp(install, server.url, 140_000));
  await install.close();

  const warm: Moments[] = [];
  for (let run = 0; run < WARM_RUNS; run++) warm.push(await withDeadline('start', 40_000, timeToSearchBox(browser, server.url)));
  const cold: Moments[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    await browser.close();
    browser = await launchOnProfile(profile.path);
    cold.push(await withDeadline('start', 40_000, timeToSearchBox(browser, server.url)));
  }
  const show = (label: string, runs: Moments[]) => {
    const enabled = runs.map((run) => run.enabled ?? Number.NaN);
    const uncovered = runs.map((run) => run.uncovered ?? Number.NaN);
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `${label}: search box ready under the splash ${median(enabled).toFixed(0)} ms (${list(enabled)}) ` +
        `(limit ${READY_LIMIT_MS} ms, ratio ${(median(enabled) / READY_LIMIT_MS).toFixed(2)}): ${verdict(median(enabled) <= READY_LIMIT_MS)}; ` +
        `splash gone ${median(uncovered).toFixed(0)} ms (${list(uncovered)}; it stays ${SPLASH_MS} ms by design)`,
    );
  };
  show('page opened in a running browser', warm);
  show('page opened after a browser restart', cold);
} finally {
  await browser.close();
  await server.close();
}

// Opening alone, through the worker the app uses, on a page of its own origin.
const dev = await startDevServer();
dev.routes.set('/bench/large.db', (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
  createReadStream(database.path).pipe(response);
});
const probeProfile = await freshProfile();
browser = await launchOnProfile(probeProfile.path);
try {
  const loader = await openProbe(browser.context, dev.origin);
  const outcome = await withDeadline('download', 120_000, call(loader, 'download', `${dev.origin}/bench/large.db`, {}, DB, 30_000));
  if (outcome.error) throw new Error(outcome.error);
  await loader.close();

  // A fresh page and worker, started but with nothing opened yet.
  const page = await browser.context.newPage();
  const heap = await HeapProbe.attach(page);
  await page.goto(`${dev.origin}/e2e/pages/worker_database.html`);
  await page.waitForFunction(() => 'probe' in window);
  if (!(await call(page, 'list')).includes(releaseFileName(1))) throw new Error('The probe sees no database');
  const measure = async () => {
    // Array buffers and wasm memory lie outside the V8 heap, so they count beside it.
    const [pageHeap, workerHeap] = [await heap.page(true), await heap.workers(true)];
    const resident = rendererResidentBytes(probeProfile.path);
    return {
      js: pageHeap.used + pageHeap.backing + workerHeap.used + workerHeap.backing,
      resident,
      settled: await settledResidentBytes(probeProfile.path),
    };
  };
  const before = await measure();
  const rows = await call(page, 'query', DB, 'SELECT count(*) AS n FROM dicts');
  if (rows.length !== 1) throw new Error('The opened database did not answer');
  const after = await measure();
  const jsGrowth = mb(after.js - before.js);
  console.log(
    `opening the ${mb(size).toFixed(1)} MiB database and a first query: JS heap and array buffers of page + worker (after GC) ${mb(before.js).toFixed(1)} → ${mb(after.js).toFixed(1)} MB, ` +
      `growth ${jsGrowth.toFixed(2)} MB (limit ${OPEN_GROWTH_LIMIT_MB} MB): ${verdict(jsGrowth < OPEN_GROWTH_LIMIT_MB)}`,
  );
  if (before.settled !== undefined && after.settled !== undefined && after.resident !== undefined) {
    const residentGrowth = mb(after.settled - before.settled);
    console.log(
      `renderer resident memory (wasm memory included), settled after the GC ${mb(before.settled).toFixed(1)} → ${mb(after.settled).toFixed(1)} MB, ` +
        `growth ${residentGrowth.toFixed(2)} MB (limit ${OPEN_GROWTH_LIMIT_MB} MB): ${verdict(residentGrowth < OPEN_GROWTH_LIMIT_MB)}; ` +
        `at once after the query ${mb(after.resident - before.settled).toFixed(2)} MB more (passing, not judged)`,
    );
  } else console.log('renderer resident memory: the renderer processes were not found in /proc');
  await heap.detach();
} finally {
  await browser.close();
  await dev.close();
  await probeProfile.remove();
  await profile.remove();
  await scratch.remove();
}

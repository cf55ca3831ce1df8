// First start of the app on a ~200 MB database: the download into OPFS as the
// user sees it, against curl fetching the same file with the same credentials
// in the same run, and the JS heap it costs page and worker meanwhile.
// Throughput and heap come from separate first starts, each in a fresh
// profile, so the heap sampling does not slow the timed download.
import { join } from 'node:path';
import { buildApp, publishRelease, scratchFolder, startAppServer, type AppServer } from './support/app_server';
import { installThroughApp, type FirstStart } from '../e2e/app_page';
import { freshProfile, launchOnProfile } from './support/browser';
import { curl } from './support/curl';
import { HeapProbe, type HeapFigures } from './support/heap';
import { largeDatabase } from './support/large_database';
import { mb, median, verdict, withDeadline } from './support/stats';

const RATIO_FLOOR = 0.8;
const HEAP_GROWTH_LIMIT_MB = 32;
const RELEASE = 7;
const CURL_RUNS = 5;
const APP_RUNS = 3;

type HeapSample = { at: number; page: HeapFigures; workers: HeapFigures };

interface Run {
  start: FirstStart;
  /** Date.now() when the server had sent the database's last byte. */
  downloadEnded: number;
  samples: HeapSample[];
}

async function firstStart(server: AppServer, sampleHeap: boolean): Promise<Run> {
  const profile = await freshProfile();
  const browser = await launchOnProfile(profile.path);
  const samples: HeapSample[] = [];
  let sampling = sampleHeap;
  try {
    const page = await browser.context.newPage();
    const heap = await HeapProbe.attach(page);
    // Sampled without collecting garbage, so the peak is what the device must hold.
    const sampler = (async () => {
      for (let i = 0; sampling && i < 2_000; i++) {
        const figures = await Promise.all([heap.page(), heap.workers()]).catch(() => undefined);
        if (!figures) return;
        samples.push({ at: Date.now(), page: figures[0], workers: figures[1] });
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const served = server.databaseResponsesEnded.length;
    const start = await withDeadline('first start', 150_000, installThroughApp(page, server.url, 140_000)).finally(() => (sampling = false));
    await sampler;
    const downloadEnded = server.databaseResponsesEnded[served];
    if (downloadEnded === undefined) throw new Error('The app never fetched the database');
    await heap.detach();
    return { start, downloadEnded, samples };
  } finally {
    sampling = false;
    await browser.close();
    await profile.remove();
  }
}

const database = largeDatabase(400_000);
const scratch = await scratchFolder('ordelix-bench-download-');
const releasesDir = join(scratch.path, 'releases');
const size = publishRelease(releasesDir, RELEASE, database.path);
const distDir = await buildApp(join(scratch.path, 'dist'));
const server = await startAppServer(distDir, releasesDir);

try {
  const url = server.databaseUrl(RELEASE);
  const toNull = [];
  const toFile = [];
  for (let run = 0; run < CURL_RUNS; run++) toNull.push(await curl(url, server.authorization, '/dev/null'));
  for (let run = 0; run < CURL_RUNS; run++) toFile.push(await curl(url, server.authorization, join(scratch.path, 'curl.db')));
  if ([...toNull, ...toFile].some((run) => run.bytes !== size)) throw new Error('curl did not receive the whole file');
  const curlNull = mb(size) / median(toNull.map((run) => run.seconds));
  const curlFile = mb(size) / median(toFile.map((run) => run.seconds));

  const timed: Run[] = [];
  for (let run = 0; run < APP_RUNS; run++) timed.push(await firstStart(server, false));
  const toEnd = timed.map((run) => (run.downloadEnded - run.start.firstProgress) / 1000);
  const toSearch = timed.map((run) => (run.start.searchScreen - run.start.firstProgress) / 1000);
  const endRate = mb(size) / median(toEnd);
  const searchRate = mb(size) / median(toSearch);

  const sampled = await firstStart(server, true);
  const { start, samples } = sampled;
  const during = samples.filter((sample) => sample.at >= start.firstProgress && sample.at <= start.searchScreen);
  const before = samples.filter((sample) => sample.at < start.firstProgress).at(-1) ?? during[0];
  if (!before || during.length < 3) throw new Error(`Too few heap samples during the download (${during.length})`);
  const growth = (pick: (sample: HeapSample) => number) => mb(Math.max(...during.map(pick)) - pick(before));
  const pageGrowth = growth((sample) => sample.page.used);
  const workerGrowth = growth((sample) => sample.workers.used);
  const bothGrowth = growth((sample) => sample.page.used + sample.workers.used);

  const seconds = (runs: { seconds: number }[]) => runs.map((run) => run.seconds.toFixed(2)).join(', ');
  console.log(`database ${mb(size).toFixed(1)} MiB (${size} bytes) as release ${RELEASE}; MB below are MiB`);
  console.log(`curl -o /dev/null   ${curlNull.toFixed(1).padStart(7)} MB/s   median of ${seconds(toNull)} s`);
  console.log(`curl -o FILE        ${curlFile.toFixed(1).padStart(7)} MB/s   median of ${seconds(toFile)} s`);
  console.log(`app, first progress to last byte sent  ${endRate.toFixed(1).padStart(7)} MB/s   median of ${toEnd.map((s) => s.toFixed(2)).join(', ')} s`);
  console.log(`app, first progress to search screen   ${searchRate.toFixed(1).padStart(7)} MB/s   median of ${toSearch.map((s) => s.toFixed(2)).join(', ')} s`);
  const ratio = searchRate / curlNull;
  console.log(
    `throughput ratio to curl -o /dev/null: ${ratio.toFixed(2)} to the search screen, ${(endRate / curlNull).toFixed(2)} to the last byte; ` +
      `to curl -o FILE: ${(searchRate / curlFile).toFixed(2)} (floor ${RATIO_FLOOR}): ${verdict(ratio >= RATIO_FLOOR)}`,
  );
  console.log(
    `JS heap growth during a download (peak of ${during.length} samples, no GC): page ${pageGrowth.toFixed(1)} MB, worker ${workerGrowth.toFixed(1)} MB, ` +
      `page + worker ${bothGrowth.toFixed(1)} MB (limit ${HEAP_GROWTH_LIMIT_MB} MB): page ${verdict(pageGrowth < HEAP_GROWTH_LIMIT_MB)}, page + worker ${verdict(bothGrowth < HEAP_GROWTH_LIMIT_MB)}`,
  );
} finally {
  await server.close();
  await scratch.remove();
}

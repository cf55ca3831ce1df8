// First start of the app on a ~200 MB database: the download into OPFS as the
// user sees it, against curl fetching the same file with the same credentials
// in the same run, and the memory it costs page and worker meanwhile.
// Throughput and memory come from separate first starts, each in a fresh
// profile, so the sampling does not slow the timed download. Memory is
// sampled twice over: without collecting garbage (the peak the device may
// have to hold, garbage included) and after a collection in page and worker
// (what the download keeps): JS heap, array buffers and the renderers'
// resident memory.
import { join } from 'node:path';
import { buildApp, publishRelease, scratchFolder, startAppServer, type AppServer } from './support/app_server';
import { installThroughApp, type FirstStart } from '../e2e/app_page';
import { freshProfile, launchOnProfile } from './support/browser';
import { curl } from './support/curl';
import { HeapProbe, type HeapFigures } from './support/heap';
import { largeDatabase } from './support/large_database';
import { rendererPids, residentBytes } from './support/renderer_memory';
import { mb, median, verdict, withDeadline } from './support/stats';

const RATIO_FLOOR = 0.8;
const MEMORY_GROWTH_LIMIT_MB = 32;
const RELEASE = 7;
const CURL_RUNS = 5;
const APP_RUNS = 3;

type HeapSample = { at: number; page: HeapFigures; workers: HeapFigures; resident: number };
type Sampling = 'none' | 'raw' | 'collected';
/** A collection in page and worker takes a while, and stalls the download meanwhile: fewer samples. */
const SAMPLE_INTERVAL_MS: Record<Sampling, number> = { none: 0, raw: 50, collected: 100 };

interface Run {
  start: FirstStart;
  /** Date.now() when the server had sent the database's last byte. */
  downloadEnded: number;
  samples: HeapSample[];
}

async function firstStart(server: AppServer, sampling: Sampling): Promise<Run> {
  const profile = await freshProfile();
  const browser = await launchOnProfile(profile.path);
  const samples: HeapSample[] = [];
  let sample = sampling !== 'none';
  const collect = sampling === 'collected';
  try {
    const page = await browser.context.newPage();
    const heap = await HeapProbe.attach(page);
    const sampler = (async () => {
      let renderers: string[] = [];
      for (let i = 0; sample && i < 2_000; i++) {
        // The page's renderer, which also runs its worker, may change as the page loads; a walk over /proc now and then finds it.
        if (i % 10 === 0) renderers = rendererPids(profile.path);
        const figures = await Promise.all([heap.page(collect), heap.workers(collect)]).catch(() => undefined);
        if (!figures) return;
        samples.push({ at: Date.now(), page: figures[0], workers: figures[1], resident: residentBytes(renderers) });
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_INTERVAL_MS[sampling]));
      }
    })();
    const served = server.databaseResponsesEnded.length;
    const start = await withDeadline('first start', 150_000, installThroughApp(page, server.url, 140_000)).finally(() => (sample = false));
    await sampler;
    const downloadEnded = server.databaseResponsesEnded[served];
    if (downloadEnded === undefined) throw new Error('The app never fetched the database');
    await heap.detach();
    return { start, downloadEnded, samples };
  } finally {
    sample = false;
    await browser.close();
    await profile.remove();
  }
}

/**
 * Growth of each figure from the last sample before the download to the peak
 * during it, MiB: while the body arrives, and after that while the new file is
 * checked and opened, up to the search screen.
 */
function memoryGrowth(run: Run, phase: 'receiving' | 'checking') {
  const { start, samples } = run;
  const [from, to] = phase === 'receiving' ? [start.firstProgress, run.downloadEnded] : [run.downloadEnded, start.searchScreen];
  const during = samples.filter((sample) => sample.at >= from && sample.at <= to);
  const before = samples.filter((sample) => sample.at < start.firstProgress).at(-1);
  if (!before || during.length === 0) {
    throw new Error(`Too few memory samples ${phase} (${during.length} of ${samples.length} in ${((to - from) / 1000).toFixed(1)} s)`);
  }
  const growth = (pick: (sample: HeapSample) => number) => mb(Math.max(...during.map(pick)) - pick(before));
  const held = (figures: HeapFigures) => figures.used + figures.backing;
  return {
    phase,
    samples: during.length,
    pageHeap: growth((sample) => sample.page.used),
    workerHeap: growth((sample) => sample.workers.used),
    pageBuffers: growth((sample) => sample.page.backing),
    workerBuffers: growth((sample) => sample.workers.backing),
    both: growth((sample) => held(sample.page) + held(sample.workers)),
    resident: growth((sample) => sample.resident),
  };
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
  for (let run = 0; run < APP_RUNS; run++) timed.push(await firstStart(server, 'none'));
  const toEnd = timed.map((run) => (run.downloadEnded - run.start.firstProgress) / 1000);
  const toSearch = timed.map((run) => (run.start.searchScreen - run.start.firstProgress) / 1000);
  const endRate = mb(size) / median(toEnd);
  const searchRate = mb(size) / median(toSearch);

  const rawRun = await firstStart(server, 'raw');
  const collectedRun = await firstStart(server, 'collected');
  const raw = (['receiving', 'checking'] as const).map((phase) => memoryGrowth(rawRun, phase));
  const collected = (['receiving', 'checking'] as const).map((phase) => memoryGrowth(collectedRun, phase));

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
  const figures = (growth: ReturnType<typeof memoryGrowth>) =>
    `JS heap page ${growth.pageHeap.toFixed(1)}, worker ${growth.workerHeap.toFixed(1)}; ` +
    `array buffers page ${growth.pageBuffers.toFixed(1)}, worker ${growth.workerBuffers.toFixed(1)}; ` +
    `heap + buffers, page + worker ${growth.both.toFixed(1)}; renderers resident ${growth.resident.toFixed(1)} MB`;
  for (const growth of raw) console.log(`memory growth ${growth.phase}, peak of ${growth.samples} samples without GC: ${figures(growth)}`);
  for (const growth of collected) console.log(`memory growth ${growth.phase}, peak of ${growth.samples} samples after GC: ${figures(growth)}`);
  const worst = (runs: ReturnType<typeof memoryGrowth>[], pick: (growth: ReturnType<typeof memoryGrowth>) => number) => Math.max(...runs.map(pick));
  const within = (growth: number) => verdict(growth < MEMORY_GROWTH_LIMIT_MB);
  console.log(
    `limit ${MEMORY_GROWTH_LIMIT_MB} MB: after GC heap + buffers ${within(worst(collected, (g) => g.both))}, ` +
      `after GC resident ${within(worst(collected, (g) => g.resident))}; ` +
      `without GC heap + buffers ${within(worst(raw, (g) => g.both))}, without GC resident ${within(worst(raw, (g) => g.resident))}`,
  );
} finally {
  await server.close();
  await scratch.remove();
}

// First start of the app on a ~200 MB database over a link of a phone's speed
// (20 Mbit/s, a pacing proxy in front of the embedded server): the download
// into the private files as the user sees it, which must be bound by the
// network, and the memory it costs page and worker meanwhile. On loopback
// itself the download is bound by the CPU, which no phone sees. Memory is
// sampled twice over, in first starts of their own, each in a fresh profile:
// without collecting garbage (the peak the device may have to hold, garbage
// included) and after a collection in page and worker (what the download
// keeps): JS heap, array buffers and resident memory. The limit holds the
// figures after a collection, as the budget counts them: without one, V8 lets
// some 50 MB of the body's spent chunks gather before it collects them, on a
// schedule of its own, and those figures are printed beside, not held to it.
// Resident memory is the page's renderer's, which runs its worker, counted
// from the first sample once the bar shows. Chromium starts other renderers
// meanwhile that hold nothing of the app (a spare one, ~75 MB, kept warm for
// the next navigation), and until the bar shows the page is still loading (its
// renderer grows by ~60 MB in that last half second): that is the app's start,
// not its download. The figure over every renderer, from the last sample
// before the bar, is printed beside it, as this benchmark used to count it.
import { join } from 'node:path';
import { buildApp, publishRelease, scratchFolder, startAppServer, type AppServer } from './support/app_server';
import { installThroughApp, type FirstStart } from '../e2e/app_page';
import { freshProfile, launchOnProfile } from './support/browser';
import { curl } from './support/curl';
import { HeapProbe, type HeapFigures } from './support/heap';
import { largeDatabase } from './support/large_database';
import { holdsPrivateFiles, rendererPids, residentBytes } from './support/renderer_memory';
import { mb, median, verdict, withDeadline } from './support/stats';
import { startThrottledLink } from './support/throttled_link';

const LINK_BITS_PER_SECOND = 20_000_000;
const LINK_FLOOR = 0.9;
const MEMORY_GROWTH_LIMIT_MB = 32;
const RELEASE = 7;

/** `resident`: bytes resident in each renderer found, by process id. */
type HeapSample = { at: number; page: HeapFigures; workers: HeapFigures; resident: Record<string, number> };
type Sampling = 'none' | 'raw' | 'collected';
/** A collection in page and worker takes a while, and stalls the download meanwhile: fewer samples. */
const SAMPLE_INTERVAL_MS: Record<Sampling, number> = { none: 0, raw: 50, collected: 100 };

interface Run {
  start: FirstStart;
  /** Date.now() when the server had sent the database's last byte. */
  downloadEnded: number;
  samples: HeapSample[];
  /** The process id of the page's renderer, which runs its worker; undefined when no samples were taken. */
  pageRenderer: string | undefined;
}

async function firstStart(server: AppServer, url: string, sampling: Sampling): Promise<Run> {
  const profile = await freshProfile();
  const browser = await launchOnProfile(profile.path);
  const samples: HeapSample[] = [];
  let pageRenderer: string | undefined;
  let sample = sampling !== 'none';
  const collect = sampling === 'collected';
  try {
    const page = await browser.context.newPage();
    const heap = await HeapProbe.attach(page);
    const sampler = (async () => {
      let renderers: string[] = [];
      for (let i = 0; sample && i < 2_000; i++) {
        // Renderers come and go as the page loads; a walk over /proc now and then finds them, and the page's among them.
        if (i % 10 === 0) {
          renderers = rendererPids(profile.path);
          pageRenderer ??= renderers.find((pid) => holdsPrivateFiles(pid, profile.path));
        }
        const figures = await Promise.all([heap.page(collect), heap.workers(collect)]).catch(() => undefined);
        if (!figures) return;
        const resident = Object.fromEntries(renderers.map((pid) => [pid, residentBytes([pid])]));
        samples.push({ at: Date.now(), page: figures[0], workers: figures[1], resident });
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_INTERVAL_MS[sampling]));
      }
    })();
    const served = server.databaseResponsesEnded.length;
    const start = await withDeadline('first start', 300_000, installThroughApp(page, url, 280_000)).finally(() => (sample = false));
    await sampler;
    const downloadEnded = server.databaseResponsesEnded[served];
    if (downloadEnded === undefined) throw new Error('The app never fetched the database');
    await heap.detach();
    return { start, downloadEnded, samples, pageRenderer };
  } finally {
    sample = false;
    await browser.close();
    await profile.remove();
  }
}

/**
 * Growth of each figure from the first sample once the bar shows to the peak
 * during a phase, MiB: while the body arrives, and after that while the new
 * file is checked and opened, up to the search screen.
 */
function memoryGrowth(run: Run, phase: 'receiving' | 'checking') {
  const { start, samples, pageRenderer } = run;
  if (pageRenderer === undefined) throw new Error('No renderer was seen holding the private files');
  const ofPage = (sample: HeapSample): number | undefined => sample.resident[pageRenderer];
  const [from, to] = phase === 'receiving' ? [start.firstProgress, run.downloadEnded] : [run.downloadEnded, start.searchScreen];
  // Samples that read the page's renderer: the list of renderers is walked only now and then.
  const read = samples.filter((sample) => ofPage(sample) !== undefined);
  const during = read.filter((sample) => sample.at >= from && sample.at <= to);
  const atStart = read.find((sample) => sample.at >= start.firstProgress);
  const beforeBar = samples.filter((sample) => sample.at < start.firstProgress).at(-1);
  if (!atStart || !beforeBar || during.length === 0) {
    throw new Error(`Too few memory samples ${phase} (${during.length} of ${samples.length} in ${((to - from) / 1000).toFixed(1)} s)`);
  }
  const growth = (pick: (sample: HeapSample) => number, before = atStart) => mb(Math.max(...during.map(pick)) - pick(before));
  const held = (figures: HeapFigures) => figures.used + figures.backing;
  const allRenderers = (sample: HeapSample) => Object.values(sample.resident).reduce((sum, bytes) => sum + bytes, 0);
  return {
    phase,
    samples: during.length,
    pageHeap: growth((sample) => sample.page.used),
    workerHeap: growth((sample) => sample.workers.used),
    pageBuffers: growth((sample) => sample.page.backing),
    workerBuffers: growth((sample) => sample.workers.backing),
    both: growth((sample) => held(sample.page) + held(sample.workers)),
    resident: growth((sample) => ofPage(sample) ?? 0),
    allRenderers: growth(allRenderers, beforeBar),
  };
}

const database = largeDatabase(400_000);
const scratch = await scratchFolder('ordelix-bench-download-');
const releasesDir = join(scratch.path, 'releases');
const size = publishRelease(releasesDir, RELEASE, database.path);
const distDir = await buildApp(join(scratch.path, 'dist'));
const server = await startAppServer(distDir, releasesDir);
const link = await startThrottledLink(server.url, LINK_BITS_PER_SECOND / 8);

try {
  // The link itself, as curl sees it: what a download bound by the network reaches.
  const url = server.databaseUrl(RELEASE).replace(server.url, link.url);
  const curled = await curl(url, server.authorization, '/dev/null', 300);
  if (curled.bytes !== size) throw new Error('curl did not receive the whole file');
  const linkRate = mb(link.bytesPerSecond);

  const runs = [await firstStart(server, link.url, 'none'), await firstStart(server, link.url, 'raw'), await firstStart(server, link.url, 'collected')];
  const toEnd = runs.map((run) => (run.downloadEnded - run.start.firstProgress) / 1000);
  const toSearch = runs.map((run) => (run.start.searchScreen - run.start.firstProgress) / 1000);
  const endRate = mb(size) / median(toEnd);
  const searchRate = mb(size) / median(toSearch);
  const raw = (['receiving', 'checking'] as const).map((phase) => memoryGrowth(runs[1], phase));
  const collected = (['receiving', 'checking'] as const).map((phase) => memoryGrowth(runs[2], phase));

  console.log(`database ${mb(size).toFixed(1)} MiB (${size} bytes) as release ${RELEASE} over a ${LINK_BITS_PER_SECOND / 1e6} Mbit/s link; MB below are MiB`);
  console.log(`link                                   ${linkRate.toFixed(2).padStart(7)} MB/s`);
  console.log(`curl -o /dev/null over the link        ${(mb(size) / curled.seconds).toFixed(2).padStart(7)} MB/s   ${curled.seconds.toFixed(1)} s`);
  console.log(`app, first progress to last byte sent  ${endRate.toFixed(2).padStart(7)} MB/s   median of ${toEnd.map((s) => s.toFixed(1)).join(', ')} s`);
  console.log(`app, first progress to search screen   ${searchRate.toFixed(2).padStart(7)} MB/s   median of ${toSearch.map((s) => s.toFixed(1)).join(', ')} s`);
  const ratio = searchRate / linkRate;
  console.log(
    `throughput ratio to the link: ${ratio.toFixed(2)} to the search screen, ${(endRate / linkRate).toFixed(2)} to the last byte (floor ${LINK_FLOOR}): ${verdict(ratio >= LINK_FLOOR)}`,
  );
  const figures = (growth: ReturnType<typeof memoryGrowth>) =>
    `JS heap page ${growth.pageHeap.toFixed(1)}, worker ${growth.workerHeap.toFixed(1)}; ` +
    `array buffers page ${growth.pageBuffers.toFixed(1)}, worker ${growth.workerBuffers.toFixed(1)}; ` +
    `heap + buffers, page + worker ${growth.both.toFixed(1)}; page's renderer resident ${growth.resident.toFixed(1)} MB ` +
    `(every renderer, from before the bar: ${growth.allRenderers.toFixed(1)} MB)`;
  for (const growth of raw) console.log(`memory growth ${growth.phase}, peak of ${growth.samples} samples without GC: ${figures(growth)}`);
  for (const growth of collected) console.log(`memory growth ${growth.phase}, peak of ${growth.samples} samples after GC: ${figures(growth)}`);
  const worst = (runs: ReturnType<typeof memoryGrowth>[], pick: (growth: ReturnType<typeof memoryGrowth>) => number) => Math.max(...runs.map(pick));
  const within = (growth: number) => verdict(growth < MEMORY_GROWTH_LIMIT_MB);
  console.log(
    `limit ${MEMORY_GROWTH_LIMIT_MB} MB after GC: heap + buffers ${within(worst(collected, (g) => g.both))}, ` +
      `page's renderer resident ${within(worst(collected, (g) => g.resident))}; ` +
      `without GC, garbage included and not held to it: heap + buffers ${worst(raw, (g) => g.both).toFixed(1)} MB, resident ${worst(raw, (g) => g.resident).toFixed(1)} MB`,
  );
} finally {
  await link.close();
  await server.close();
  await scratch.remove();
}

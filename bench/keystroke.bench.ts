// Search-as-you-type in the app, measured from outside in Chromium: from a
// keystroke to the typed letter painted, to the list in the document and to the
// painted list, for every prefix of 1 to 6 letters of two words in each
// language. Goals in frames: the letter in its own frame, the list within two.
// On the first start after a download (typing at once) and on a later start,
// and each of them again with the page and its database worker both slowed 4×
// (a cheap phone; see support/slowed_processes.ts). Also, on a profile of
// its own, the renderers' CPU time (page and database worker together, so an
// upper bound on the worker's) over the first 60 s after a download while
// nobody types, and the bytes the origin's private storage holds beside the
// SQLite pool. On the 400,000-entry generated release, and one line on the
// FreeDict release.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { filesBesideDatabases, installThroughApp, onTop, searchBox, waitForSearchScreen } from '../e2e/app_page';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease } from '../tools/release_builder';
import { buildApp, publishRelease, scratchFolder, startAppServer } from './support/app_server';
import { freshProfile, launchOnProfile, type BenchBrowser } from './support/browser';
import { largeDatabase } from './support/large_database';
import { sampleWords, type SampleWords } from './support/sample_words';
import { rendererCpuMs, rendererPids } from './support/renderer_memory';
import { slowProcesses, type Slowdown } from './support/slowed_processes';
import { median, percentile, verdict, withDeadline } from './support/stats';

const SAMPLES = 5;
const ROW_HEIGHT = 56;
const IDLE_MS = 60_000;
// The folder the database worker keeps the dictionary files in.
const DATABASES_DIRECTORY = 'ordelix-databases';
const FRAME_MS = 1000 / 60;
const GOALS = { letter: 17, list: 33, slowLetter: 33, slowList: 66, idleCpuMs: 1000 };
const SLOWDOWN = 4;
// The slowed threads run this long at a time; the pause after it is fitted until both threads are slowed enough.
const RUN_MS = 0.25;
const LEAST_SLOWDOWN = 0.9 * SLOWDOWN;
const FITTING_ROUNDS = 4;

// Page script as text: tsx would wrap a named function in a helper the page lacks.
// The typed letter is in the box at the input event; a keystroke's list is in
// the document once the listbox starts with the typed text (the rows are kept
// and take new words, so an earlier list starts with a shorter text) and holds
// at least one row. Either has painted once the frame after it has been drawn
// (rAF, then a task).
const watchKeystrokes = `
  const state = {};
  window.keystrokes = state;
  const afterFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
  const finish = (armed) => {
    if (armed.letter === undefined || armed.painted === undefined) return;
    state.result = { key: armed.key, letter: armed.letter, dom: armed.dom, painted: armed.painted, rows: armed.rows };
    state.armed = undefined;
  };
  document.addEventListener('keydown', (event) => { if (state.armed) state.armed.key ??= event.timeStamp; }, true);
  document.addEventListener('input', () => {
    const armed = state.armed;
    if (!armed || armed.key === undefined || armed.typed) return;
    armed.typed = true;
    afterFrame((now) => { armed.letter = now; finish(armed); });
  }, true);
  state.arm = (text) => {
    state.armed = { text };
    state.result = undefined;
  };
  new MutationObserver(() => {
    const armed = state.armed;
    if (!armed || armed.key === undefined || armed.dom !== undefined) return;
    const list = document.querySelector(${JSON.stringify(`${onTop} [role="listbox"]`)});
    if (!list || list.querySelector('[role="option"] .list-row-title')?.textContent?.toLowerCase() !== armed.text) return;
    armed.dom = performance.now();
    armed.rows = Math.round(parseFloat(list.style.height || '0') / ${ROW_HEIGHT});
    afterFrame((now) => { armed.painted = now; finish(armed); });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

type Result = { key: number; letter: number; dom: number; painted: number; rows: number };

interface Pass {
  /** Keystroke → the typed letter painted, every keystroke of the pass. */
  letter: number[];
  /** Keystroke → its list painted. */
  list: number[];
}

/** Every prefix of the words typed as the last key of the box, each after an emptied box and its shorter prefix. */
async function typeEveryPrefix(app: Page, words: SampleWords, label: string): Promise<Pass> {
  const box = app.locator(searchBox);
  const pass: Pass = { letter: [], list: [] };
  // The list of `text` is shown and no update is under way; an emptied box shows none.
  const settle = (text: string) =>
    app.waitForFunction(
      ({ selector, text }) => {
        if (!document.querySelector(selector) || document.querySelector('.page:not([hidden]) .spinner')) return false;
        const first = document.querySelector(`${selector} [role="option"] .list-row-title`)?.textContent;
        return text === '' ? first === undefined : first?.toLowerCase() === text.toLowerCase();
      },
      { selector: `${onTop} [role="listbox"]`, text },
      { timeout: 20_000 },
    );
  console.log(`${label}\nlang prefix    rows   letter p50   p95   list in DOM p50   p95   list painted p50   p95 (ms)`);
  for (const language of ['en', 'cy'] as const) {
    const direction = app.locator(`${onTop} .search-language`);
    const wanted = language === 'cy' ? 'Cymraeg >> English' : 'English >> Cymraeg';
    if ((await direction.textContent()) !== wanted) {
      await direction.click();
      await app.waitForFunction((text) => document.querySelector('.page:not([hidden]) .search-language')?.textContent === text, wanted, { timeout: 10_000 });
    }
    for (const word of words[language]) {
      for (let length = 1; length <= Math.min(6, word.length); length++) {
        const prefix = word.slice(0, length);
        const letter: number[] = [];
        const dom: number[] = [];
        const painted: number[] = [];
        let rows = 0;
        for (let sample = 0; sample < SAMPLES; sample++) {
          await box.press('Escape');
          if (length > 1) await box.fill(prefix.slice(0, -1));
          await settle(prefix.slice(0, -1));
          await app.evaluate((text) => (window as unknown as { keystrokes: { arm(text: string): void } }).keystrokes.arm(text), prefix.toLowerCase());
          await box.press(prefix.at(-1)!);
          await app.waitForFunction(() => (window as unknown as { keystrokes: { result?: Result } }).keystrokes.result !== undefined, null, { timeout: 20_000 });
          const result = await app.evaluate(() => (window as unknown as { keystrokes: { result: Result } }).keystrokes.result);
          letter.push(result.letter - result.key);
          dom.push(result.dom - result.key);
          painted.push(result.painted - result.key);
          rows = result.rows;
        }
        pass.letter.push(...letter);
        pass.list.push(...painted);
        const figures = (values: number[], width: number) => `${median(values).toFixed(1).padStart(width)}${percentile(values, 0.95).toFixed(1).padStart(6)}`;
        console.log(`${language.padEnd(5)}${prefix.padEnd(9)}${String(rows).padStart(7)}${figures(letter, 13)}${figures(dom, 18)}${figures(painted, 19)}`);
      }
    }
  }
  return pass;
}

const p95 = (values: number[]) => percentile(values, 0.95);

const frames = (ms: number) => (ms / FRAME_MS).toFixed(1);

function judged(label: string, pass: Pass, letterGoal: number, listGoal: number): string {
  const [letter, list] = [p95(pass.letter), p95(pass.list)];
  console.log(`${label}: keystroke → letter painted p95 ${letter.toFixed(1)} ms, ${frames(letter)} frames (goal ≤ ${letterGoal}): ${verdict(letter <= letterGoal)}`);
  console.log(`${label}: keystroke → list painted p95 ${list.toFixed(1)} ms, ${frames(list)} frames (goal ≤ ${listGoal}): ${verdict(list <= listGoal)}`);
  return `${letter.toFixed(1)} / ${list.toFixed(1)} ms`;
}

// A fixed piece of work, timed where it runs; as text, for the reason above.
const FIXED_WORK = `(() => {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 2e7; i++) sum += Math.sqrt(i);
  return sum > 0 ? performance.now() - started : 0;
})()`;

/** The fixed work's median milliseconds on the page's main thread and in its database worker. */
async function fixedWorkMs(app: Page): Promise<{ page: number; worker: number }> {
  const worker = app.workers().find((candidate) => candidate.url().includes('db_worker'));
  if (!worker) throw new Error(`No database worker among ${app.workers().map((candidate) => candidate.url()).join(', ') || 'none'}`);
  const page: number[] = [];
  const inWorker: number[] = [];
  for (let run = 0; run < 3; run++) {
    page.push(await app.evaluate<number>(FIXED_WORK));
    inWorker.push(await worker.evaluate<number>(FIXED_WORK));
  }
  return { page: median(page), worker: median(inWorker) };
}

/**
 * The page's renderer slowed `SLOWDOWN`× on its main thread and in its
 * database worker alike, as timing the same work on each shows; the pause is
 * lengthened until the less slowed of the two is slow enough.
 */
async function slowedDown(browser: BenchBrowser, app: Page, label: string): Promise<Slowdown> {
  const pids = rendererPids(browser.profile).map(Number);
  const before = await fixedWorkMs(app);
  let stopMs = RUN_MS * (SLOWDOWN - 1);
  for (let round = 1; ; round++) {
    const slowdown = slowProcesses(pids, RUN_MS, stopMs);
    const during = await fixedWorkMs(app);
    const [page, worker] = [during.page / before.page, during.worker / before.worker];
    const least = Math.min(page, worker);
    if (least >= LEAST_SLOWDOWN || round === FITTING_ROUNDS) {
      console.log(
        `${label}: slowed ${page.toFixed(1)}× on the page (${before.page.toFixed(0)} → ${during.page.toFixed(0)} ms) and ${worker.toFixed(1)}× in the worker ` +
          `(${before.worker.toFixed(0)} → ${during.worker.toFixed(0)} ms), running ${RUN_MS} ms in every ${(RUN_MS + stopMs).toFixed(2)}; ` +
          `asked ${SLOWDOWN}× (at least ${LEAST_SLOWDOWN.toFixed(1)}×): ${verdict(least >= LEAST_SLOWDOWN)}`,
      );
      return slowdown;
    }
    await slowdown.stop();
    stopMs *= (SLOWDOWN - 1) / Math.max(least - 1, 0.5);
  }
}

/** A pass over every prefix with the page and its database worker both slowed 4×. */
async function slowedPass(browser: BenchBrowser, app: Page, words: SampleWords, label: string): Promise<string> {
  const slowdown = await slowedDown(browser, app, label);
  try {
    return judged(`${label}, both threads 4× slower`, await typeEveryPrefix(app, words, `${label}, the page and the worker slowed 4×`), GOALS.slowLetter, GOALS.slowList);
  } finally {
    await slowdown.stop();
  }
}

/** A new profile that downloads the release through the app, ready to type in at once. */
async function firstStart(profile: string, url: string): Promise<{ browser: BenchBrowser; app: Page }> {
  const browser = await launchOnProfile(profile);
  const app = await browser.context.newPage();
  await app.addInitScript({ content: watchKeystrokes });
  await withDeadline('first start', 300_000, installThroughApp(app, url, 290_000));
  return { browser, app };
}

const built = await scratchFolder('ordelix-bench-keystroke-app-');
const distDir = await buildApp(join(built.path, 'dist'));

/** Every figure for one release; one summary line. */
async function measureRelease(name: string, databasePath: string, words: SampleWords): Promise<string> {
  const scratch = await scratchFolder('ordelix-bench-keystroke-');
  const releasesDir = join(scratch.path, 'releases');
  publishRelease(releasesDir, 5, databasePath);
  const server = await startAppServer(distDir, releasesDir);
  const profiles = [await freshProfile(), await freshProfile(), await freshProfile()];
  try {
    // An idle user after a download: nothing typed for a minute.
    const idle = await launchOnProfile(profiles[0].path);
    let idleCpu: number;
    let beside: Record<string, number>;
    try {
      const app = await idle.context.newPage();
      await withDeadline('first start', 300_000, installThroughApp(app, server.url, 290_000));
      const before = rendererCpuMs(profiles[0].path);
      await app.waitForTimeout(IDLE_MS);
      idleCpu = rendererCpuMs(profiles[0].path) - before;
      beside = await filesBesideDatabases(app, DATABASES_DIRECTORY);
    } finally {
      await idle.close();
    }
    const besideBytes = Object.values(beside).reduce((sum, bytes) => sum + bytes, 0);
    console.log(`${name}: renderers' CPU in the ${IDLE_MS / 1000} s after the first start, nobody typing: ${idleCpu} ms (goal ≤ ${GOALS.idleCpuMs}): ${verdict(idleCpu <= GOALS.idleCpuMs)}`);
    // Anything there would be kept beside the dictionaries.
    console.log(`${name}: private storage beside the database files ${besideBytes} bytes (${JSON.stringify(beside)}) (goal 0): ${verdict(besideBytes === 0)}`);

    // Typing at once on the first start, then on a later start, then on it with the CPU slowed.
    let { browser, app } = await firstStart(profiles[1].path, server.url);
    const first = judged(`${name}, first start`, await typeEveryPrefix(app, words, `${name}, the first start after the download`), GOALS.letter, GOALS.list);
    await browser.close();
    browser = await launchOnProfile(profiles[1].path);
    let later: string;
    let slowLater: string;
    try {
      app = await browser.context.newPage();
      await app.addInitScript({ content: watchKeystrokes });
      await app.goto(server.url);
      await waitForSearchScreen(app);
      later = judged(`${name}, later start`, await typeEveryPrefix(app, words, `${name}, a later start`), GOALS.letter, GOALS.list);
      slowLater = await slowedPass(browser, app, words, `${name}, later start`);
    } finally {
      await browser.close();
    }
    // A first start of its own, slowed from the moment the search screen shows, so nothing typed before warms it.
    ({ browser, app } = await firstStart(profiles[2].path, server.url));
    let slowFirst: string;
    try {
      slowFirst = await slowedPass(browser, app, words, `${name}, first start`);
    } finally {
      await browser.close();
    }
    return (
      `${name}: keystroke → letter / list painted p95 first start ${first}, later start ${later}, ` +
      `both threads 4× slower first start ${slowFirst}, later start ${slowLater}; renderers' CPU in 60 s idle after the download ${idleCpu} ms; ${besideBytes} bytes kept beside the database files`
    );
  } finally {
    await server.close();
    for (const profile of profiles) await profile.remove();
    await scratch.remove();
  }
}

const summaries: string[] = [];
try {
  const large = largeDatabase(400_000).path;
  summaries.push(await measureRelease('generated 400,000 entries', large, sampleWords(large)));
  if (hasFreedict(FREEDICT_FOLDER)) {
    const folder = mkdtempSync(join(tmpdir(), 'ordelix-bench-freedict-'));
    try {
      const release = await buildFreedictRelease(folder, 1, FREEDICT_FOLDER);
      summaries.push(await measureRelease('FreeDict release', release.databasePath, { cy: ['cadair', 'gwyddoniaeth'], en: ['sandwich', 'planet'] }));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  } else {
    summaries.push(`FreeDict release: skipped, ${FREEDICT_FOLDER} lacks the FreeDict dictionaries`);
  }
} finally {
  await built.remove();
}
console.log(summaries.join('\n'));

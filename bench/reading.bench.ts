// Reading a text of 5,000 words in the built app, offline, on a phone's
// screen: every main-thread task over 50 ms from the moment the reading page
// is in the document until every word is glossed and drawn, and then while the
// text is scrolled through to its end. Opened from its address, as a link or a
// share opens it; on the FreeDict release when it is installed, else on the
// sample, and again with the page's CPU slowed 4× (a cheap phone).
import type { Page } from 'playwright-core';
import { installThroughApp, onTop, shellCached } from '../e2e/app_page';
import { readingAddress } from '../src/models/lookup_address';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease, buildRelease } from '../tools/release_builder';
import { buildApp, scratchFolder, startAppServer } from './support/app_server';
import { freshProfile, launchOnProfile } from './support/browser';
import { readingTextOf } from './support/reading_text';
import { median, verdict, withDeadline } from './support/stats';

const WORDS = 5000;
const TASK_GOAL_MS = 50;
const RUNS = 3;
const PHONE = { width: 360, height: 740 };

// Page script as text: tsx would wrap a named function in a helper the page lacks.
// Every long task from the first script on, and the moments the reading page
// came into the document and was drawn whole (no longer busy).
const watchReading = `
  const seen = { tasks: [] };
  window.reading = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const text = document.querySelector(${JSON.stringify(`${onTop} .reading-text`)});
    if (!text) return;
    seen.opened ??= performance.now();
    if (!text.hasAttribute('aria-busy')) seen.drawn ??= performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
`;

interface Run {
  /** Since the reading page came into the document. */
  drawnMs: number;
  /** Long tasks ending after it came in and before the text was drawn whole, then while it was scrolled; those before it, the app starting. */
  drawing: number[];
  scrolling: number[];
  starting: number[];
  /** The longest wait between two frames while scrolling. */
  longestFrameMs: number;
}

/** Scrolls the text half a screen a frame to its end; when the scroll began, and the longest frame. */
function scrollThrough(page: Page): Promise<{ from: number; longestFrameMs: number }> {
  return page.locator(`${onTop} .reading-body`).evaluate(async (scroller) => {
    const from = performance.now();
    let last = from;
    let longestFrameMs = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 2;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      longestFrameMs = Math.max(longestFrameMs, now - last);
      last = now;
    }
    // Long tasks are reported after they end: one more frame lets the last one in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return { from, longestFrameMs };
  });
}

async function readOnce(page: Page, address: string): Promise<Run> {
  await page.goto(address);
  await page.locator(`${onTop} .reading-text:not([aria-busy])`).waitFor({ timeout: 120_000 });
  const { from, longestFrameMs } = await scrollThrough(page);
  const seen = await page.evaluate(() => (window as unknown as { reading: { tasks: { start: number; end: number }[]; opened: number; drawn: number } }).reading);
  const durations = (tasks: { start: number; end: number }[]) => tasks.map((task) => task.end - task.start);
  return {
    drawnMs: seen.drawn - seen.opened,
    starting: durations(seen.tasks.filter((task) => task.end <= seen.opened)),
    drawing: durations(seen.tasks.filter((task) => task.end > seen.opened && task.start < from)),
    scrolling: durations(seen.tasks.filter((task) => task.start >= from)),
    longestFrameMs,
  };
}

// Chromium reports only the tasks over 50 ms.
const longest = (tasks: readonly number[]) => (tasks.length === 0 ? `none over ${TASK_GOAL_MS} ms` : `${Math.max(...tasks).toFixed(0)} ms`);

function report(label: string, runs: readonly Run[]): void {
  const all = runs.flatMap((run) => [...run.drawing, ...run.scrolling]);
  const worst = Math.max(0, ...all);
  const over = Math.max(...runs.map((run) => [...run.drawing, ...run.scrolling].filter((ms) => ms > TASK_GOAL_MS).length));
  console.log(
    `${label}: longest task ${longest(all)} (goal ≤ ${TASK_GOAL_MS} ms): ${verdict(worst <= TASK_GOAL_MS)}, ${over} over ${TASK_GOAL_MS} ms in the worst run; ` +
      `longest while glossed and drawn ${longest(runs.flatMap((run) => run.drawing))}, while scrolled ${longest(runs.flatMap((run) => run.scrolling))} ` +
      `(longest frame ${Math.max(...runs.map((run) => run.longestFrameMs)).toFixed(0)} ms); drawn whole after ${median(runs.map((run) => run.drawnMs)).toFixed(0)} ms (median); ` +
      `the app starting before the page: longest task ${longest(runs.flatMap((run) => run.starting))}; ${RUNS} runs`,
  );
}

const scratch = await scratchFolder('ordelix-bench-reading-');
const profile = await freshProfile();
try {
  const distDir = await buildApp(`${scratch.path}/dist`);
  const releasesDir = `${scratch.path}/releases`;
  const freedict = hasFreedict(FREEDICT_FOLDER);
  const release = freedict ? await buildFreedictRelease(releasesDir, 1, FREEDICT_FOLDER) : await buildRelease({ outDir: releasesDir, release: 1 });
  const name = freedict ? 'FreeDict release' : `sample release (${FREEDICT_FOLDER} lacks the FreeDict dictionaries)`;
  const text = readingTextOf(release.databasePath, WORDS);
  const server = await startAppServer(distDir, releasesDir);
  const browser = await launchOnProfile(profile.path);
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize(PHONE);
    await page.addInitScript({ content: watchReading });
    await withDeadline('first start', 180_000, installThroughApp(page, server.url, 170_000));
    await shellCached(page);
    await browser.context.setOffline(true);
    const address = `${server.url}/${readingAddress({ text, language: '' })}`;
    const cdp = await browser.context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await withDeadline('reading the text', 180_000, readOnce(page, address)));
      report(`${name}, ${WORDS} words${rate === 1 ? '' : `, CPU ${rate}× slower`}`, runs);
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await profile.remove();
  await scratch.remove();
}

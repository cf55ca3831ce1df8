// Opening an entry whose definitions hold hundreds of kilobytes of markup, in
// Chromium: the results page must show within 1 s and no task may hold the
// main thread longer than 100 ms while the definitions are drawn. Run on the
// renderer probe page of the dev server, whose debugging aids make every
// figure a little worse than the built app's.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startDevServer } from '../e2e/dev_server';
import { definitionPieces, repeatTo } from '../src/models/hostile_markup.test_support';
import { median, verdict } from './support/stats';

const SHOWN_GOAL_MS = 1000;
const TASK_GOAL_MS = 100;
const RUNS = 3;

const links = repeatTo('[cath](^cath1) <a href="https://example.org/a">gwe</a> ', 280 * 1024);
const mixed = repeatTo(
  definitionPieces['links and subscripts'] + definitionPieces['images and anchors'] + 'testun <i>italig</i> &amp; <div>bloc</div> ',
  300 * 1024,
);
const cases: [string, string, string][] = [
  ['two definitions of 280 KB of links', links, links],
  ['a definition of 300 KB of mixed markup', mixed, ''],
];

interface Drawing {
  shownMs: number;
  drawnMs: number;
  longestTaskMs: number;
  elements: number;
}

/**
 * Shows the entry and waits, frame by frame, until every definition is drawn
 * whole. The page function names no helper of its own: the bundler would wrap
 * it in one the page lacks.
 */
function openEntry(page: Page, definitionCy: string, definitionEn: string): Promise<Drawing> {
  return page.evaluate(
    async ([cy, en]) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      (window as unknown as { probe: { show(cy: string, en: string): void } }).probe.show(cy, en);
      while (!document.querySelector('.definition')) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const shownMs = performance.now() - started;
      while (document.querySelector('.definition[aria-busy]')) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const drawnMs = performance.now() - started;
      // Long tasks are reported after they end: one more frame lets the last one in.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      observer.disconnect();
      return { shownMs, drawnMs, longestTaskMs: Math.max(0, ...tasks), elements: document.querySelectorAll('.definition *').length };
    },
    [definitionCy, definitionEn],
  );
}

const server = await startDevServer();
const browser = await launchBrowser();
try {
  const page = await browser.context.newPage();
  for (const [label, cy, en] of cases) {
    const runs: Drawing[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${server.origin}/e2e/pages/entries_render.html`);
      await page.waitForFunction(() => 'probe' in window);
      runs.push(await openEntry(page, cy, en));
    }
    const shown = median(runs.map((drawing) => drawing.shownMs));
    const longest = Math.max(...runs.map((drawing) => drawing.longestTaskMs));
    const drawn = median(runs.map((drawing) => drawing.drawnMs));
    console.log(
      `${label}: shown after ${shown.toFixed(0)} ms (${verdict(shown <= SHOWN_GOAL_MS)} ${SHOWN_GOAL_MS} ms), ` +
        `longest task ${longest.toFixed(0)} ms (${verdict(longest <= TASK_GOAL_MS)} ${TASK_GOAL_MS} ms), ` +
        `drawn whole after ${drawn.toFixed(0)} ms, ${runs[0].elements} elements; median of ${RUNS}, longest task of all`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

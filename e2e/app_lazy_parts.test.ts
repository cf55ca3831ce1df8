// The online answer parser and its HTML parser load with the first online
// search: the offline pages work without them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { onTop, openPrediction, startApp, tileTitlesOf, waitForSearchScreen, type RunningApp } from './app_harness';

// Texts only the answer parser and the HTML parser carry.
const ONLINE_PARSER = 'TVN_Dictionaries';
const HTML_PARSER = 'abandoned-head-element-child';

let app: RunningApp;
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await browser.context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** The source texts of the scripts the page evaluates while `work` runs. */
async function scriptsDuring(work: () => Promise<void>): Promise<string[]> {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await work();
  return (await page.coverage.stopJSCoverage()).map((entry) => entry.source ?? '');
}

const holding = (scripts: string[], text: string) => scripts.some((source) => source.includes(text));

describe('parts of the app that load on first use', () => {
  it('searches, shows entries and the settings offline without the online parser', async () => {
    const scripts = await scriptsDuring(async () => {
      await page.goto(app.url);
      await waitForSearchScreen(page);
      await page.locator(`${onTop} .search-language`).click();
      await openPrediction(page, 'cath', 'cath');
      await expect.poll(() => tileTitlesOf(page)).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth', 'Canlyniadau Ychwanegol']);
      await page.goBack();
      await waitForSearchScreen(page);
      await page.locator(`${onTop} .app-bar .icon-button`).click();
      await page.locator(`${onTop} .settings-list`).waitFor();
      await page.goBack();
      await waitForSearchScreen(page);
    });
    expect(scripts.length).toBeGreaterThan(0);
    expect(holding(scripts, ONLINE_PARSER)).toBe(false);
    expect(holding(scripts, HTML_PARSER)).toBe(false);
  });

  it('loads the online parser when online search is first used', async () => {
    const scripts = await scriptsDuring(async () => {
      await openPrediction(page, 'cath', 'cath');
      const toggle = page.locator(`${onTop} input[role="switch"]`);
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await expect.poll(() => page.locator(`${onTop} .dictionary-tile`).count()).toBeGreaterThan(0);
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(false);
    });
    expect(holding(scripts, ONLINE_PARSER)).toBe(true);
    expect(holding(scripts, HTML_PARSER)).toBe(true);
  });
});

// The online answer parser and its HTML parser load with the first online
// search: the offline pages work without them. The pages the first page does
// not draw load apart too, ahead once start-up has settled, and open offline.
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { backToSearch, onTop, openPrediction, searchBoxOf, searchIn, shellCached, tileTitlesOf, titleOf, waitForSearchScreen } from './app_harness';
import { browserForTest, withApp, withBrowser } from './session';

// Texts only the answer parser and the HTML parser carry.
const ONLINE_PARSER = 'TVN_Dictionaries';
const HTML_PARSER = 'abandoned-head-element-child';
// Texts only the settings page, the favourites, the information pages and the online client carry.
const LOADED_APART = ['settings-list', 'favourites-actions', 'release-sources', 'globalsimplesearch'];

const app = withApp('file');
const browser = withBrowser('file');
let page: Page;

beforeAll(async () => {
  page = await browser.context.newPage();
});

/** The source texts of the scripts the page evaluates while `work` runs. */
async function scriptsDuring(work: () => Promise<void>): Promise<string[]> {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await work();
  return (await page.coverage.stopJSCoverage()).map((entry) => entry.source ?? '');
}

/** The paths of the scripts the page asks for while `work` runs. */
async function scriptsRequestedDuring(work: () => Promise<void>): Promise<string[]> {
  const requested: string[] = [];
  const note = (request: Request) => void (request.resourceType() === 'script' && requested.push(new URL(request.url()).pathname));
  page.on('request', note);
  try {
    await work();
  } finally {
    page.off('request', note);
  }
  return requested;
}

const holding = (scripts: string[], text: string) => scripts.some((source) => source.includes(text));

describe('parts of the app that load on first use', () => {
  it('searches, shows entries and the settings offline without the online parser', async () => {
    const scripts = await scriptsDuring(async () => {
      await page.goto(app.url);
      await waitForSearchScreen(page);
      await searchIn(page, 'cy');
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

  it('brings the readings of a typed text with the results page: a lookup through a form loads nothing more', async () => {
    // Ahead, once start-up has settled, or when the first results page opens.
    const withPage = await scriptsRequestedDuring(async () => {
      await page.goto(app.url);
      await waitForSearchScreen(page);
      await searchIn(page, 'cy');
      await openPrediction(page, 'cath', 'cath');
    });
    // The readings and their statements.
    expect(withPage.filter((path) => /\/word_forms-[\w-]+\.js$/.test(path)), withPage.join()).toHaveLength(2);
    await backToSearch(page);
    const throughForm = await scriptsRequestedDuring(async () => {
      await searchBoxOf(page).fill('nghath');
      await searchBoxOf(page).press('Enter');
      await expect.poll(() => page.locator(`${onTop} .matched-form`).textContent()).toBe('nghath: treiglad trwynol o cath');
    });
    expect(throughForm).toEqual([]);
  });

  it('loads the online parser when online search is first used', async () => {
    await page.goto(app.url);
    await waitForSearchScreen(page);
    await searchIn(page, 'cy');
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

/** The scripts index.html names and everything they import statically, by their sources. */
async function firstPageScripts(): Promise<string[]> {
  const get = async (path: string) => (await page.request.get(new URL(path, app.url).href)).text();
  const html = await get('/');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => new URL(m[1] ?? m[2], app.url).pathname);
  const sources = new Map<string, string>();
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (sources.has(path)) continue;
    const source = await get(path);
    sources.set(path, source);
    // Static imports only: `import(` is a load on first use.
    for (const m of source.matchAll(/(?:\bimport|\bfrom)\s*["']([^"']+\.js)["']/g)) pending.push(new URL(m[1], new URL(path, app.url)).pathname);
  }
  return [...sources.values()];
}

/** The sources of the scripts the service worker has precached. */
async function precachedScripts(tab: Page): Promise<string[]> {
  return tab.evaluate(async () => {
    const sources: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.endsWith('.js')) sources.push(await (await cache.match(request))!.text());
      }
    }
    return sources;
  });
}

describe('pages the first page does not draw', () => {
  it('are left out of its scripts', async () => {
    const first = await firstPageScripts();
    // The search screen is there.
    expect(holding(first, 'combobox')).toBe(true);
    for (const text of LOADED_APART) expect(holding(first, text), text).toBe(false);
  });

  // A browser of its own: a second tab of the first would wait for the dictionaries.
  it('load ahead once start-up has settled, are precached, and open offline', async () => {
    const own = await browserForTest();
    const tab = await own.context.newPage();
    const requested: string[] = [];
    tab.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await tab.goto(app.url);
    await waitForSearchScreen(tab);
    await expect.poll(() => requested.filter((path) => /\/(settings_pages|information_pages)-[\w-]+\.js$/.test(path)).length).toBe(2);
    await shellCached(tab);
    const cached = await precachedScripts(tab);
    for (const text of LOADED_APART) expect(holding(cached, text), text).toBe(true);

    await own.context.setOffline(true);
    await tab.reload();
    await waitForSearchScreen(tab);
    await tab.getByRole('button', { name: 'Gosodiadau' }).click();
    await expect.poll(() => titleOf(tab)).toBe('Gosodiadau');
    for (const title of ['Ffefrynnau', 'Ynghylch Ordelix', 'Cydnabyddiaeth']) {
      await tab.locator(`${onTop} .list-row`, { hasText: title }).click();
      await expect.poll(() => titleOf(tab)).toBe(title);
      await tab.goBack();
      await expect.poll(() => titleOf(tab)).toBe('Gosodiadau');
    }
  });
});

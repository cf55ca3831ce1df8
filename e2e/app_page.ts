// The app's page as tests and benchmarks drive it from outside: where its
// parts are, the common moves, and the moments its first start reaches.
import type { Page } from 'playwright-core';

/** The page on top of the stack: the others stay in the document, hidden. */
export const onTop = '.page:not([hidden])';

export const searchBox = `${onTop} [role="combobox"]`;
export const searchBoxOf = (page: Page) => page.locator(searchBox);
export const titleOf = (page: Page) => page.locator(`${onTop} .app-bar-title`).textContent();
export const textsOf = (page: Page, selector: string) => page.locator(`${onTop} ${selector}`).allTextContents();
// The tiles' titles, not the forms cards' lines inside them.
export const tileTitlesOf = (page: Page) => textsOf(page, 'details.expandable > summary');

/** Waits until the service worker has the app shell precached and controls the page. */
export async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

export async function waitForSearchScreen(page: Page, timeout = 60_000): Promise<void> {
  await searchBoxOf(page).waitFor({ timeout });
}

export async function predictions(page: Page): Promise<string[]> {
  return textsOf(page, '[role="option"] .list-row-title');
}

export const predictionRow = (page: Page, prediction: string) =>
  page.locator(`${onTop} [role="option"]`, { hasText: new RegExp(`^${prediction}`) }).first();

export async function backToSearch(page: Page): Promise<void> {
  await page.goBack();
  await waitForSearchScreen(page);
}

const DIRECTION_LABELS = { cy: 'Cymraeg >> English', en: 'English >> Cymraeg' };

/** Sets the search to start from `language`, whichever way a launch before left it, and waits until the button says so. */
export async function searchIn(page: Page, language: 'cy' | 'en'): Promise<void> {
  const button = page.locator(`${onTop} .search-language`);
  // The button reads the direction from the first draw on: a fresh profile searches English to Welsh.
  await button.filter({ hasText: />>/ }).waitFor();
  if ((await button.textContent()) !== DIRECTION_LABELS[language]) await button.click();
  await page.locator(`${onTop} .search-language`, { hasText: DIRECTION_LABELS[language] }).waitFor();
}

export interface FirstStart {
  /** Date.now() in the page when the progress bar first showed a value. */
  firstProgress: number;
  /** Date.now() in the page when the search box appeared. */
  searchScreen: number;
  /** Every distinct value the bar showed. */
  values: number[];
}

type Recorded = { firstProgress?: number; searchScreen?: number; values: number[] };

/** Records the bar and the search box from the page's first frame. */
export async function recordFirstStart(page: Page): Promise<void> {
  // No named functions inside: tsx would wrap them in a helper the page lacks.
  await page.addInitScript((selector) => {
    const seen: Recorded = { values: [] };
    (window as unknown as { firstStart: Recorded }).firstStart = seen;
    new MutationObserver(() => {
      const now = performance.timeOrigin + performance.now();
      const value = document.querySelector('[role="progressbar"][aria-valuenow]')?.getAttribute('aria-valuenow');
      if (value !== null && value !== undefined && seen.values.at(-1) !== Number(value)) {
        seen.firstProgress ??= now;
        seen.values.push(Number(value));
      }
      if (seen.searchScreen === undefined && document.querySelector(selector)) seen.searchScreen = now;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, searchBox);
}

export async function firstStartTimes(page: Page): Promise<FirstStart> {
  const seen = await page.evaluate(() => (window as unknown as { firstStart: Recorded }).firstStart);
  if (seen.firstProgress === undefined || seen.searchScreen === undefined) throw new Error(`The first start was not seen through: ${JSON.stringify(seen)}`);
  return { firstProgress: seen.firstProgress, searchScreen: seen.searchScreen, values: seen.values };
}

/** Opens the app in a fresh profile and waits until the downloaded database is in use. */
export async function installThroughApp(page: Page, url: string, timeoutMs: number): Promise<FirstStart> {
  await recordFirstStart(page);
  await page.goto(url);
  await page.locator(searchBox).waitFor({ timeout: timeoutMs });
  return firstStartTimes(page);
}

/**
 * Scrolls the predictions down as a reader does, the list reading on as its
 * end comes into view, until the row at `lastIndex` is drawn; that row's title.
 */
export async function scrollPredictionsTo(page: Page, lastIndex: number): Promise<string> {
  const scroller = `${onTop} .headwords`;
  for (let reached = -1; reached < lastIndex; ) {
    await page.locator(scroller).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const handle = await page.waitForFunction(
      ({ selector, before, count }) => {
        const rows = [...document.querySelectorAll<HTMLElement>(`${selector} [role="option"]`)];
        const drawn = Math.max(-1, ...rows.map((row) => Number(row.dataset.index)));
        return drawn > before || drawn >= count ? drawn : false;
      },
      { selector: scroller, before: reached, count: lastIndex },
      { timeout: 10_000 },
    );
    reached = (await handle.jsonValue()) as number;
  }
  return (await page.locator(`${onTop} [role="option"][data-index="${lastIndex}"] .list-row-title`).textContent()) ?? '';
}

/**
 * The files of the origin's private storage outside the folder of database
 * files, with their sizes: what the app keeps beside its dictionaries.
 */
export async function filesBesideDatabases(page: Page, databasesDirectory: string): Promise<Record<string, number>> {
  return page.evaluate(async (databases) => {
    const found: Record<string, number> = {};
    const folders: [string, FileSystemDirectoryHandle][] = [['', await navigator.storage.getDirectory()]];
    for (let next = folders.pop(); next; next = folders.pop()) {
      const [path, folder] = next;
      for await (const [name, handle] of folder.entries()) {
        if (path === '' && name === databases) continue;
        if (handle.kind === 'directory') folders.push([`${path}/${name}`, handle as FileSystemDirectoryHandle]);
        else found[`${path}/${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    }
    return found;
  }, databasesDirectory);
}

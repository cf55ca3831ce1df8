import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRelease } from '../tools/release_builder';
import {
  backToSearch,
  onTop,
  openPrediction,
  predictions,
  searchBoxOf,
  titleOf,
  waitForSearchScreen,
} from './app_harness';
import { browserForTest, withApp, withSession } from './session';

const app = withApp('file');
/** Each test's own browser profile, so no test sees another's lookups. */
const session = withSession('each test', { app });
let page: Page;

beforeEach(async () => {
  ({ page } = session);
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
});

/** A second profile beside the test's own. */
async function openInFreshProfile(): Promise<Page> {
  const opened = await browserForTest();
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const fresh = await opened.context.newPage();
  await fresh.goto(app.url);
  await waitForSearchScreen(fresh);
  return fresh;
}

const recentTitles = (on: Page) => on.locator(`${onTop} .recent-lookups .saved-lookups .list-row-title`).allTextContents();
const favouriteTitles = (on: Page) => on.locator(`${onTop} .favourites .saved-lookups .list-row-title`).allTextContents();
const starButton = (on: Page) => on.locator(`${onTop} button[aria-label="Ffefryn"]`);

async function openFavourites(on: Page) {
  await on.getByRole('button', { name: 'Gosodiadau' }).click();
  await on.locator(`${onTop} .list-row`, { hasText: 'Ffefrynnau' }).click();
  await on.locator(`${onTop} .app-bar-title`, { hasText: 'Ffefrynnau' }).waitFor();
}

/** An export of exactly `length` characters: favourites of about 220 each, the last one padded to fit. */
function exportOfLength(length: number): string {
  const favourites: { text: string; language: string; time: number }[] = [];
  const file = () => JSON.stringify({ format: 'ordelix-saved-lookups', version: 1, favourites, recent: [] }, null, 1);
  const add = (count: number) => {
    for (let i = 0; i < count; i++) favourites.push({ text: `gair ${favourites.length} ${'x'.repeat(150)}`, language: 'cy', time: favourites.length + 1 });
  };
  // Each record takes fewer than 280 characters, so no batch overshoots and the last gap fits in one text.
  for (let left = length - file().length; left > 280; left = length - file().length) add(Math.max(1, Math.floor(left / 280)));
  favourites[favourites.length - 1].text += 'x'.repeat(length - file().length);
  return file();
}


/** Looks up kitten, then cat, and shows them under the emptied search box, cat first. */
async function lookUpKittenThenCat(on: Page) {
  await openPrediction(on, 'kitt', 'kitten');
  await backToSearch(on);
  await openPrediction(on, 'cat', 'cat');
  await backToSearch(on);
  await searchBoxOf(on).press('Escape');
  await on.locator(`${onTop} h2`, { hasText: 'Chwiliadau diweddar' }).waitFor();
}

/** Opens kitten from the recent lookups and stars it: recent kitten, cat; favourite kitten. Ends on its results page. */
async function starKittenFromRecent(on: Page) {
  await on.locator(`${onTop} .recent-lookups .list-row`, { hasText: 'kitten' }).click();
  await expect.poll(() => titleOf(on)).toBe('kitten');
  await starButton(on).click();
  await expect.poll(() => starButton(on).getAttribute('aria-pressed')).toBe('true');
}

/** Recent kitten, cat and favourite kitten, as the favourites page shows them. */
async function openFavouritesWithKitten(on: Page) {
  await lookUpKittenThenCat(on);
  await starKittenFromRecent(on);
  await backToSearch(on);
  await openFavourites(on);
}

/** Exports the favourites and recent lookups from the favourites page into `path`. */
async function exportTo(on: Page, path: string): Promise<string> {
  const [download] = await Promise.all([on.waitForEvent('download'), on.getByRole('button', { name: 'Allforio' }).click()]);
  await download.saveAs(path);
  return download.suggestedFilename();
}

async function importFile(on: Page, path: string) {
  const [chooser] = await Promise.all([on.waitForEvent('filechooser'), on.getByRole('button', { name: 'Mewnforio' }).click()]);
  await chooser.setFiles(path);
}

const exportPath = (name: string) => join(tmpdir(), `ordelix-${name}-${process.pid}-${Date.now()}.json`);

describe('recent searches and favourites', () => {
  it('lists two lookups, newest first, under the empty search box', async () => {
    await lookUpKittenThenCat(page);
    await expect.poll(() => recentTitles(page)).toEqual(['cat', 'kitten']);
  });

  it('opens one from the list, stars it, and finds it starred after a reload and on the favourites page', async () => {
    await lookUpKittenThenCat(page);
    await page.locator(`${onTop} .recent-lookups .list-row`, { hasText: 'kitten' }).click();
    await expect.poll(() => titleOf(page)).toBe('kitten');
    await expect.poll(() => starButton(page).getAttribute('aria-pressed')).toBe('false');
    await starButton(page).click();
    await expect.poll(() => starButton(page).getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => starButton(page).getAttribute('aria-pressed')).toBe('true');
    await backToSearch(page);
    await openFavourites(page);
    await expect.poll(() => favouriteTitles(page)).toEqual(['kitten']);
  });

  it('exports a file with the favourites and the recent lookups', async () => {
    await openFavouritesWithKitten(page);
    const file = exportPath('export');
    try {
      await expect(exportTo(page, file)).resolves.toMatch(/^ordelix-\d{4}-\d\d-\d\d\.json$/);
      const saved = JSON.parse(await readFile(file, 'utf8')) as { version: number; favourites: { text: string }[]; recent: { text: string }[] };
      expect(saved.version).toBe(2);
      expect(saved.favourites.map((lookup) => lookup.text)).toEqual(['kitten']);
      expect(saved.recent.map((lookup) => lookup.text)).toEqual(['kitten', 'cat']);
    } finally {
      await rm(file, { force: true });
    }
  });

  it('keeps them through a database update', async () => {
    await lookUpKittenThenCat(page);
    await starKittenFromRecent(page);
    const installed = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber'))) ?? '{"i":0}').i);
    await buildRelease({ outDir: app.releasesDir, release: installed + 1 });
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber')), { timeout: 60_000 })
      .toBe(JSON.stringify({ i: installed + 1 }));
    await expect.poll(() => recentTitles(page)).toEqual(['kitten', 'cat']);
    await openFavourites(page);
    await expect.poll(() => favouriteTitles(page)).toEqual(['kitten']);
  });

  it('clears the history after a confirmation', async () => {
    await lookUpKittenThenCat(page);
    await page.getByRole('button', { name: "Clirio'r hanes" }).click();
    const dialog = page.locator('dialog[open]');
    await dialog.getByRole('button', { name: 'Canslo' }).click();
    await expect.poll(() => recentTitles(page)).toEqual(['cat', 'kitten']);
    await page.getByRole('button', { name: "Clirio'r hanes" }).click();
    await dialog.getByRole('button', { name: "Clirio'r hanes" }).click();
    await expect.poll(() => recentTitles(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
  });
});

describe('sharing', () => {
  it('copies the address of the lookup when the browser has no share sheet, and says so', async () => {
    await openPrediction(page, 'kitt', 'kitten');
    await page.getByRole('button', { name: 'Rhannu' }).click();
    await page.locator('.snackbar', { hasText: "Cyfeiriad wedi'i gopïo" }).waitFor();
    await expect.poll(async () => new URL(await page.evaluate(() => navigator.clipboard.readText())).search).toBe('?q=kitten&lang=en');
  });

  it('opens the lookup of a shared text at the share-target address the manifest declares', async () => {
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as { share_target: unknown };
    expect(manifest.share_target).toEqual({ action: '/', method: 'GET', params: { text: 'share' } });
    for (const [shared, title, language] of [
      ['"kitten"!', 'kitten', 'en'],
      // A Welsh phrase is looked up as Welsh, though the search starts English to Welsh.
      ['cath fach\n', 'cath fach', 'cy'],
    ]) {
      await page.goto(`${app.url}/?share=${encodeURIComponent(shared)}`);
      await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
      await expect.poll(() => titleOf(page)).toBe(title);
      await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe(language);
    }
  });

  it('offers the other direction for a word that only the other language knows', async () => {
    await searchBoxOf(page).fill('cath');
    const offer = page.locator(`${onTop} .other-direction`);
    await expect.poll(() => offer.textContent()).toBe('cath — Cymraeg >> English');
    await offer.click();
    await expect.poll(() => page.locator(`${onTop} .search-language`).textContent()).toBe('Cymraeg >> English');
    await expect.poll(() => predictions(page)).toEqual(expect.arrayContaining(['cath', 'cath fach']));
    await expect.poll(() => offer.count()).toBe(0);
  });
});

describe('importing into another profile', () => {
  it('refuses a foreign file and changes nothing', async () => {
    const foreign = exportPath('foreign');
    await writeFile(foreign, JSON.stringify({ bookmarks: ['kitten'] }));
    try {
      await openFavourites(page);
      await importFile(page, foreign);
      await page.locator(`${onTop} [role="status"]`, { hasText: 'Nid ffeil allforio Ordelix yw hon.' }).waitFor();
      await expect.poll(() => favouriteTitles(page)).toEqual([]);
    } finally {
      await rm(foreign, { force: true });
    }
  });

  it('imports a file exported from another profile', async () => {
    await openFavouritesWithKitten(page);
    const file = exportPath('export');
    await exportTo(page, file);
    const other = await openInFreshProfile();
    try {
      await openFavourites(other);
      await importFile(other, file);
      await other.locator(`${onTop} [role="status"]`, { hasText: 'Ffefrynnau newydd: 1. Chwiliadau diweddar newydd: 2.' }).waitFor();
      await expect.poll(() => favouriteTitles(other)).toEqual(['kitten']);
      await other.goBack();
      await other.goBack();
      await waitForSearchScreen(other);
      await expect.poll(() => recentTitles(other)).toEqual(['kitten', 'cat']);
    } finally {
      await rm(file, { force: true });
    }
  });

  it('refuses up front an import the browser cannot keep, and keeps what it had', async () => {
    // 100 characters short of the largest file it reads: with what it holds already, more than localStorage keeps.
    const file = exportOfLength(5 * 1024 * 1024 - 100);
    const large = exportPath('large');
    await writeFile(large, file);
    try {
      await openFavouritesWithKitten(page);
      await importFile(page, large);
      await page.locator(`${onTop} [role="status"]`, { hasText: 'Nid oes lle ar y ddyfais hon' }).waitFor();
      await expect.poll(() => favouriteTitles(page)).toEqual(['kitten']);
      await page.reload();
      await page.locator(`${onTop} .app-bar-title`, { hasText: 'Ffefrynnau' }).waitFor({ timeout: 60_000 });
      await expect.poll(() => favouriteTitles(page)).toEqual(['kitten']);
    } finally {
      await rm(large, { force: true });
    }
  });

  it('records a padded lookup address trimmed, and reads every lookup back at the next start', async () => {
    await lookUpKittenThenCat(page);
    await page.goto(`${app.url}/?q=cath${'+'.repeat(600)}&lang=cy`);
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => titleOf(page)).toBe('cath');
    await page.goto(app.url);
    await waitForSearchScreen(page);
    await expect.poll(() => recentTitles(page)).toEqual(['cath', 'cat', 'kitten']);
    await expect.poll(() => page.locator(`${onTop} .saved-lookups-problem`).count()).toBe(0);
  });
});

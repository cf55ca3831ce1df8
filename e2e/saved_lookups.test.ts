import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../tools/release_builder';
import { launchBrowser, type TestBrowser } from './browser';
import {
  backToSearch,
  onTop,
  openPrediction,
  predictions,
  searchBoxOf,
  startApp,
  titleOf,
  waitForSearchScreen,
  type RunningApp,
} from './app_harness';

let app: RunningApp;
let first: TestBrowser;
let page: Page;
const exportFile = join(tmpdir(), `ordelix-export-${process.pid}.json`);

beforeAll(async () => {
  app = await startApp();
  first = await launchBrowser();
  await first.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  page = await first.context.newPage();
  await page.goto(app.url);
  await waitForSearchScreen(page);
});

afterAll(async () => {
  await first?.close();
  await app?.close();
});

const recentTitles = (on: Page) => on.locator(`${onTop} .recent-lookups .list-row-title`).allTextContents();
const favouriteTitles = (on: Page) => on.locator(`${onTop} .favourites .list-row-title`).allTextContents();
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

describe('recent searches and favourites', () => {
  it('lists two lookups, newest first, under the empty search box', async () => {
    await openPrediction(page, 'kitt', 'kitten');
    await backToSearch(page);
    await openPrediction(page, 'cat', 'cat');
    await backToSearch(page);
    await searchBoxOf(page).press('Escape');
    await page.locator(`${onTop} h2`, { hasText: 'Chwiliadau diweddar' }).waitFor();
    expect(await recentTitles(page)).toEqual(['cat', 'kitten']);
  });

  it('opens one from the list, stars it, and finds it starred after a reload and on the favourites page', async () => {
    await page.locator(`${onTop} .recent-lookups .list-row`, { hasText: 'kitten' }).click();
    await expect.poll(() => titleOf(page)).toBe('kitten');
    expect(await starButton(page).getAttribute('aria-pressed')).toBe('false');
    await starButton(page).click();
    await expect.poll(() => starButton(page).getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => starButton(page).getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await waitForSearchScreen(page);
    await openFavourites(page);
    expect(await favouriteTitles(page)).toEqual(['kitten']);
  });

  it('exports a file with the favourites and the recent lookups', async () => {
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Allforio' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^ordelix-\d{4}-\d\d-\d\d\.json$/);
    await download.saveAs(exportFile);
    const saved = JSON.parse(await readFile(exportFile, 'utf8')) as { version: number; favourites: { text: string }[]; recent: { text: string }[] };
    expect(saved.version).toBe(1);
    expect(saved.favourites.map((lookup) => lookup.text)).toEqual(['kitten']);
    expect(saved.recent.map((lookup) => lookup.text)).toEqual(['kitten', 'cat']);
  });

  it('keeps them through a database update', async () => {
    await buildRelease({ outDir: app.releasesDir, release: 2 });
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber')), { timeout: 60_000 }).toBe('{"i":2}');
    expect(await recentTitles(page)).toEqual(['kitten', 'cat']);
    await openFavourites(page);
    expect(await favouriteTitles(page)).toEqual(['kitten']);
  });

  it('clears the history after a confirmation', async () => {
    await page.goBack();
    await page.goBack();
    await waitForSearchScreen(page);
    await page.getByRole('button', { name: "Clirio'r hanes" }).click();
    const dialog = page.locator('dialog[open]');
    await dialog.getByRole('button', { name: 'Canslo' }).click();
    expect(await recentTitles(page)).toEqual(['kitten', 'cat']);
    await page.getByRole('button', { name: "Clirio'r hanes" }).click();
    await dialog.getByRole('button', { name: "Clirio'r hanes" }).click();
    await expect.poll(() => recentTitles(page)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
  });
});

describe('sharing', () => {
  it('copies the address of the lookup when the browser has no share sheet, and says so', async () => {
    await openPrediction(page, 'kitt', 'kitten');
    await page.getByRole('button', { name: 'Rhannu' }).click();
    await page.locator('.snackbar', { hasText: "Cyfeiriad wedi'i gopïo" }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).search).toBe('?q=kitten&lang=en');
    await backToSearch(page);
  });

  it('opens the lookup of a shared text at the share-target address the manifest declares', async () => {
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as { share_target: unknown };
    expect(manifest.share_target).toEqual({ action: '/', method: 'GET', params: { text: 'share' } });
    for (const [shared, title, language] of [
      ['"kitten", she said. And more words.', 'kitten', 'en'],
      // A Welsh word is looked up as Welsh, though the search starts English to Welsh.
      ['cath fach\nand a second line', 'cath fach', 'cy'],
    ]) {
      await page.goto(`${app.url}/?share=${encodeURIComponent(shared)}`);
      await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
      expect(await titleOf(page)).toBe(title);
      expect(new URL(page.url()).searchParams.get('lang')).toBe(language);
    }
    await backToSearch(page);
  });

  it('offers the other direction for a word that only the other language knows', async () => {
    await searchBoxOf(page).fill('cath');
    const offer = page.locator(`${onTop} .other-direction`);
    await expect.poll(() => offer.textContent()).toBe('cath — Cymraeg >> English');
    await offer.click();
    await expect.poll(() => page.locator(`${onTop} .search-language`).textContent()).toBe('Cymraeg >> English');
    await expect.poll(() => predictions(page)).toEqual(expect.arrayContaining(['cath', 'cath fach']));
    expect(await offer.count()).toBe(0);
  });
});

describe('in a fresh profile', () => {
  let second: TestBrowser;
  let fresh: Page;

  beforeAll(async () => {
    second = await launchBrowser();
    fresh = await second.context.newPage();
    await fresh.goto(app.url);
    await waitForSearchScreen(fresh);
  });
  afterAll(() => second?.close());

  async function importFile(path: string) {
    const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.getByRole('button', { name: 'Mewnforio' }).click()]);
    await chooser.setFiles(path);
  }

  it('refuses a foreign file and changes nothing', async () => {
    const foreign = join(tmpdir(), `ordelix-foreign-${process.pid}.json`);
    await writeFile(foreign, JSON.stringify({ bookmarks: ['kitten'] }));
    await openFavourites(fresh);
    await importFile(foreign);
    await fresh.locator(`${onTop} [role="status"]`, { hasText: 'Nid ffeil allforio Ordelix yw hon.' }).waitFor();
    expect(await favouriteTitles(fresh)).toEqual([]);
  });

  it('imports the exported file', async () => {
    await importFile(exportFile);
    await fresh.locator(`${onTop} [role="status"]`, { hasText: 'Ffefrynnau newydd: 1. Chwiliadau diweddar newydd: 2.' }).waitFor();
    expect(await favouriteTitles(fresh)).toEqual(['kitten']);
    await fresh.goBack();
    await fresh.goBack();
    await waitForSearchScreen(fresh);
    expect(await recentTitles(fresh)).toEqual(['kitten', 'cat']);
  });

  it('refuses up front an import the browser cannot keep, and keeps what it had', async () => {
    // 100 characters short of the largest file it reads: with what it holds already, more than localStorage keeps.
    const file = exportOfLength(5 * 1024 * 1024 - 100);
    const large = join(tmpdir(), `ordelix-large-${process.pid}.json`);
    await writeFile(large, file);
    await openFavourites(fresh);
    await importFile(large);
    await fresh.locator(`${onTop} [role="status"]`, { hasText: 'Nid oes lle ar y ddyfais hon' }).waitFor();
    expect(await favouriteTitles(fresh)).toEqual(['kitten']);
    await fresh.reload();
    await fresh.locator(`${onTop} .app-bar-title`, { hasText: 'Ffefrynnau' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => favouriteTitles(fresh)).toEqual(['kitten']);
  });

  it('records a padded lookup address trimmed, and reads every lookup back at the next start', async () => {
    await fresh.goto(`${app.url}/?q=cath${'+'.repeat(600)}&lang=cy`);
    await fresh.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    expect(await titleOf(fresh)).toBe('cath');
    await fresh.goto(app.url);
    await waitForSearchScreen(fresh);
    await expect.poll(() => recentTitles(fresh)).toEqual(['cath', 'kitten', 'cat']);
    expect(await fresh.locator(`${onTop} .saved-lookups-problem`).count()).toBe(0);
  });
});

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { backToSearch, onTop, openPrediction, searchBoxOf, searchIn, tileTitlesOf, titleOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

// A fresh app and browser profile for each test, so none depends on what another left behind.
const session = withSession('each test', { viewport: { width: 412, height: 915 }, searchIn: 'cy' });
let page: Page;

beforeEach(() => {
  ({ page } = session);
});

const box = () => searchBoxOf(page);
const title = () => titleOf(page);
const tileTitles = () => tileTitlesOf(page);
const query = () => Object.fromEntries(new URL(page.url()).searchParams);

describe('the results page in the app', () => {
  it('shows one tile per dictionary in display order, the near matches last', async () => {
    await openPrediction(page, 'cath', 'cath');
    await expect.poll(title).toBe('cath');
    await expect.poll(tileTitles).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth', 'Canlyniadau Ychwanegol']);
    const extra = page.locator(`${onTop} .extra-results-tile`);
    await expect.poll(() => extra.locator('._headwordStyle').allTextContents()).toEqual(expect.arrayContaining(['cath fach', 'cath wyllt']));
    await expect.poll(query).toEqual({ q: 'cath', lang: 'cy' });
    await page.screenshot({ path: `${screenshots}entries_cath_cy.png` });
    await backToSearch(page);
  });

  it('finds the entries of cath for its mutated form gath', async () => {
    await openPrediction(page, 'gath', 'gath');
    await expect.poll(title).toBe('cath');
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile ._headwordStyle`).first().textContent()).toBe('cath');
    await backToSearch(page);
  });

  it('replaces the page for a tapped translation, and back returns to the search screen', async () => {
    await openPrediction(page, 'cath', 'cath');
    await page.locator(`${onTop} .dictionary-tile .translation-link`, { hasText: /^cat$/ }).first().click();
    await expect.poll(title).toBe('cat');
    await expect.poll(query).toEqual({ q: 'cat', lang: 'en' });
    await expect.poll(tileTitles).toContain('Geiriadur Cyffredinol');
    await backToSearch(page);
    await expect.poll(() => box().inputValue()).toBe('cath');
  });

  it('opens the parts-of-speech key in the interface language', async () => {
    await openPrediction(page, 'cath', 'cath');
    await page.locator(`${onTop} .dictionary-tile ._headwordPosStyle`).first().click();
    await expect.poll(title).toBe('Allwedd Rhannau Ymadrodd');
    await page.goBack();
    await expect.poll(title).toBe('cath');
    await backToSearch(page);
  });

  it('turns online search on and off from the switch', async () => {
    await openPrediction(page, 'cath', 'cath');
    const toggle = page.locator(`${onTop} input[role="switch"]`);
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // The lookup runs again against the online service and draws its dictionaries.
    await expect.poll(tileTitles).toContain('Canlyniadau Ychwanegol');
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile`).count()).toBeGreaterThan(0);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await expect.poll(tileTitles).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth', 'Canlyniadau Ychwanegol']);
    await backToSearch(page);
  });

  it('reloads a results address to the same results', async () => {
    await openPrediction(page, 'cath', 'cath');
    await page.reload();
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(title).toBe('cath');
    await expect.poll(tileTitles).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth', 'Canlyniadau Ychwanegol']);
    await backToSearch(page);
  });

  it('draws the page in English', async () => {
    await page.evaluate(() => localStorage.setItem('ordelix.Locale', JSON.stringify({ s: 'en' })));
    await page.reload();
    await waitForSearchScreen(page);
    await searchIn(page, 'cy');
    await openPrediction(page, 'cath', 'cath');
    await expect.poll(() => page.locator(`${onTop} .search-online-label`).textContent()).toBe('Online: ');
    await page.locator(`${onTop} .extra-results-tile .entry`).first().waitFor();
    await page.screenshot({ path: `${screenshots}entries_cath_en.png` });
    await page.locator(`${onTop} .dictionary-tile ._headwordPosStyle`).first().click();
    await expect.poll(title).toBe('Parts of Speech Key');
  });
});

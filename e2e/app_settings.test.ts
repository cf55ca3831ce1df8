import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppSession, onTop, openApp, predictions, searchBoxOf, textsOf, waitForSearchScreen } from './app_harness';

let session: AppSession;
let page: Page;

// A fresh app and browser profile for each test, so none depends on what another left behind.
beforeEach(async () => {
  session = await openApp();
  page = session.page;
});

afterEach(() => session?.close());

const texts = (selector: string) => textsOf(page, selector);

async function openSettings() {
  await page.locator(`${onTop} .app-bar .icon-button`).click();
  await page.locator(`${onTop} .settings-list`).waitFor();
}

/** A reload stays on the page on show. */
async function reloadOn(selector: string) {
  await page.reload();
  await page.locator(`${onTop} ${selector}`).first().waitFor();
}

describe('the settings', () => {
  it('switch every translated text with the language row, both ways, and keep the choice over a reload', async () => {
    await openSettings();
    const welsh = ['Rhyngwyneb Defnyddiwr // User Interface', 'Hidlau Chwilio', 'Amrywiol'];
    const english = ['Rhyngwyneb Defnyddiwr // User Interface', 'Search Filters', 'Miscellaneous'];
    expect(await texts('.section-title')).toEqual(welsh);
    expect(await texts('.app-bar-title')).toEqual(['Gosodiadau']);

    await page.locator(`${onTop} .list-row`, { hasText: 'Iaith // Language' }).click();
    await expect.poll(() => texts('.section-title')).toEqual(english);
    expect(await texts('.app-bar-title')).toEqual(['Settings']);
    expect(await texts('.list-row-trailing')).toEqual(['English']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await reloadOn('.settings-list');
    expect(await texts('.section-title')).toEqual(english);

    await page.locator(`${onTop} .list-row`, { hasText: 'Iaith // Language' }).click();
    await expect.poll(() => texts('.section-title')).toEqual(welsh);
    expect(await texts('.list-row-trailing')).toEqual(['Cymraeg']);
    await page.goBack();
    await waitForSearchScreen(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('cy');
  });

  it('keep a dictionary switched off over a reload, and searches leave it out', async () => {
    const box = searchBoxOf(page);
    await box.fill('comp');
    await expect.poll(() => predictions(page)).toContain('computer');

    await openSettings();
    await page.locator(`${onTop} .list-row`, { hasText: 'Dewis Geiriaduron All-lein' }).click();
    const computing = page.getByRole('checkbox', { name: 'Termau Cyfrifiadureg a Daearyddiaeth' });
    await expect.poll(() => computing.isChecked()).toBe(true);
    await computing.click();
    await expect.poll(() => computing.isChecked()).toBe(false);

    await reloadOn('input[type="checkbox"]');
    await expect.poll(() => computing.isChecked()).toBe(false);
    await page.goBack();
    await page.goBack();
    await waitForSearchScreen(page);
    await box.fill('comp');
    await expect.poll(() => predictions(page)).toEqual(['comp']);
    await openSettings();
    await page.locator(`${onTop} .list-row`, { hasText: 'Dewis Geiriaduron All-lein' }).click();
    await expect.poll(() => computing.isChecked()).toBe(false);
    expect(await page.getByRole('checkbox', { name: 'Geiriadur Cyffredinol' }).isChecked()).toBe(true);
  });

  it('open the information pages in the interface language', async () => {
    await page.goto(session.url);
    await waitForSearchScreen(page);
    await openSettings();
    await page.locator(`${onTop} .list-row`, { hasText: 'Allwedd Rhannau Ymadrodd' }).click();
    await page.locator(`${onTop} .markdown`, { hasText: 'enw benywaidd' }).waitFor();
    await page.goBack();
    await page.locator(`${onTop} .list-row`, { hasText: 'Trwyddedau Meddalwedd Cod Agored' }).click();
    await page.locator(`${onTop} .licence-header h2`, { hasText: 'Ordelix' }).waitFor();
    await page.locator(`${onTop} summary`, { hasText: 'preact' }).waitFor();
    expect(await page.locator(`${onTop} summary`, { hasText: '@sqlite.org/sqlite-wasm' }).count()).toBe(1);
  });
});

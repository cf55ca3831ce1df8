import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onTop, predictions, searchBoxOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

// A fresh app and browser profile for each test, so none depends on what another left behind.
const session = withSession('each test');
let page: Page;

beforeEach(() => {
  ({ page } = session);
});

async function openSettings() {
  await page.locator(`${onTop} .app-bar .icon-button`).click();
  await page.locator(`${onTop} .settings-list`).waitFor();
}

/** A reload stays on the page on show. */
async function reloadOn(selector: string) {
  await page.reload();
  await page.locator(`${onTop} ${selector}`).first().waitFor();
}

/** The settings' texts on show and the document's language, read in one go. */
const shownSettings = () =>
  page.evaluate((top) => {
    const texts = (selector: string) => [...document.querySelectorAll(`${top} ${selector}`)].map((element) => element.textContent);
    return { lang: document.documentElement.lang, title: texts('.app-bar-title'), sections: texts('.section-title'), language: texts('.list-row-trailing') };
  }, onTop);

/** From now on notes, at every change of the page, the document's language beside the second section's title. */
async function watchLanguageOfTexts() {
  await page.evaluate((top) => {
    const pair = () => `${document.documentElement.lang} ${document.querySelectorAll(`${top} .section-title`)[1]?.textContent}`;
    const seen = [pair()];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      if (seen.at(-1) !== pair()) seen.push(pair());
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  }, onTop);
}

const watched = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

describe('the settings', () => {
  it('switch every translated text with the language row, both ways, the document language with them, and keep the choice over a reload', async () => {
    await openSettings();
    const welsh = { lang: 'cy', title: ['Gosodiadau'], sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Hidlau Chwilio', 'Amrywiol'], language: ['Cymraeg'] };
    const english = { lang: 'en', title: ['Settings'], sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Search Filters', 'Miscellaneous'], language: ['English'] };
    await expect.poll(shownSettings).toEqual(welsh);

    await watchLanguageOfTexts();
    await page.locator(`${onTop} .list-row`, { hasText: 'Iaith // Language' }).click();
    await expect.poll(shownSettings).toEqual(english);
    // No moment between showed the English texts under the Welsh language.
    await expect.poll(watched).toEqual(['cy Hidlau Chwilio', 'en Search Filters']);

    await reloadOn('.settings-list');
    await expect.poll(shownSettings).toEqual(english);

    await watchLanguageOfTexts();
    await page.locator(`${onTop} .list-row`, { hasText: 'Iaith // Language' }).click();
    await expect.poll(shownSettings).toEqual(welsh);
    await expect.poll(watched).toEqual(['en Search Filters', 'cy Hidlau Chwilio']);
    await page.goBack();
    await waitForSearchScreen(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('cy');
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
    await expect.poll(() => page.getByRole('checkbox', { name: 'Geiriadur Cyffredinol' }).isChecked()).toBe(true);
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
    await expect.poll(() => page.locator(`${onTop} summary`, { hasText: '@sqlite.org/sqlite-wasm' }).count()).toBe(1);
  });
});

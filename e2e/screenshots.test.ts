// Phone-sized pictures of the main screens in both languages, in the default look,
// with the system asking for more contrast, and in the dark looks, into test-results/
// for a person to look at; each also checks what it shows and that nothing
// overflows the width of the screen.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { onTop, predictions, searchBoxOf, searchIn, textsOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

const session = withSession('file');
let page: Page;

beforeAll(() => {
  ({ page } = session);
});

const texts = (selector: string) => textsOf(page, selector);

/** Elements of the page on top that stick out past its right edge. */
const overflowing = () =>
  page.evaluate(() => {
    const top = document.querySelector('.page:not([hidden])')!;
    const right = top.getBoundingClientRect().right;
    return [...top.querySelectorAll('*')]
      .filter((element) => element.getBoundingClientRect().right > right + 0.5)
      .map((element) => element.className || element.tagName);
  });

/** Each test starts here: the page loaded afresh at the root in the given language, size and look. */
async function startIn(
  locale: string,
  width: number,
  height: number,
  contrast: 'no-preference' | 'more',
  colorScheme: 'light' | 'dark' = 'light',
) {
  await page.setViewportSize({ width, height });
  await page.emulateMedia({ contrast, colorScheme });
  await page.evaluate((locale) => localStorage.setItem('ordelix.Locale', JSON.stringify({ s: locale })), locale);
  await page.goto(session.url);
  await waitForSearchScreen(page);
  // The splash lies over everything for its first 2 s.
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** Starts as startIn does, with "ca" typed into an English search and its predictions listed. */
async function startTyping(...start: Parameters<typeof startIn>) {
  await startIn(...start);
  await searchIn(page, 'en');
  await searchBoxOf(page).pressSequentially('ca');
  await expect.poll(() => predictions(page)).toEqual(expect.arrayContaining(['ca', 'cat', 'cat food']));
}

async function shoot(name: string) {
  await expect.poll(overflowing).toEqual([]);
  await page.screenshot({ path: `${screenshots}${name}.png` });
}

describe.each([
  { contrast: 'no-preference' as const, colorScheme: 'light' as const, look: '' },
  { contrast: 'more' as const, colorScheme: 'light' as const, look: '_more' },
  { contrast: 'no-preference' as const, colorScheme: 'dark' as const, look: '_dark' },
  { contrast: 'more' as const, colorScheme: 'dark' as const, look: '_dark_more' },
])('look $contrast $colorScheme', ({ contrast, colorScheme, look }) => {
  describe.each([
    { locale: 'cy', settings: 'Gosodiadau', sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Hidlau Chwilio', 'Amrywiol'], online: 'Ar-lein: ' },
    { locale: 'en', settings: 'Settings', sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Search Filters', 'Miscellaneous'], online: 'Online: ' },
  ])('screens in $locale', ({ locale, settings, sections, online }) => {
    describe.each([
      { width: 412, height: 915 },
      { width: 320, height: 640 },
    ])('at $width px wide', ({ width, height }) => {
      const name = (screen: string) => `${screen}_${locale}_${width}${look}`;

      it('the search screen with predictions', async () => {
        await startTyping(locale, width, height, contrast, colorScheme);
        await expect.poll(() => page.locator(`${onTop} .app-bar-title`).textContent()).toBe('Ordelix');
        await shoot(name('search'));
      });

      it('the results page', async () => {
        await startTyping(locale, width, height, contrast, colorScheme);
        await page.locator(`${onTop} [role="option"]`, { hasText: /^cat$/ }).first().click();
        await page.locator(`${onTop} .extra-results-tile .entry`).first().waitFor();
        await expect.poll(() => texts('.app-bar-title')).toEqual(['cat']);
        // Drawn whole, not cut to make room for the buttons beside it.
        await expect.poll(() => page.locator(`${onTop} .app-bar-title span`).evaluate((title) => title.scrollWidth <= title.clientWidth)).toBe(true);
        await expect.poll(() => texts('.search-online-label')).toEqual([online]);
        await shoot(name('results'));
        await page.goBack();
        await waitForSearchScreen(page);
      });

      it('the settings page', async () => {
        await startIn(locale, width, height, contrast, colorScheme);
        await page.locator(`${onTop} .app-bar .icon-button`).click();
        await page.locator(`${onTop} .settings-list`).waitFor();
        await expect.poll(() => texts('.app-bar-title')).toEqual([settings]);
        await expect.poll(() => texts('.section-title')).toEqual(sections);
        await shoot(name('settings'));
        await page.goBack();
        await waitForSearchScreen(page);
      });
    });
  });
});

describe('with the text twice its size', () => {
  it('the results page wraps its headword lines and keeps to the screen', async () => {
    await startIn('cy', 320, 640, 'no-preference');
    // What a user's font-size setting does: the root size the rem sizes follow.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(() => page.locator(`${onTop} .app-bar-title`).evaluate((title) => getComputedStyle(title).fontSize)).toBe('40px');
    await searchIn(page, 'cy');
    await searchBoxOf(page).fill('cath');
    await page.locator(`${onTop} [role="option"]`, { hasText: /^cath$/ }).first().click();
    await page.locator(`${onTop} .extra-results-tile .entry`).first().waitFor();
    const line = page.locator(`${onTop} .dictionary-tile .headword-line`).first();
    /** The line's height in lines of its headword. */
    const linesHigh = async () => {
      const lineHeight = parseFloat(await line.evaluate((element) => getComputedStyle(element.querySelector('._headwordStyle')!).lineHeight));
      return (await line.boundingBox())!.height / (Number.isNaN(lineHeight) ? 40 : lineHeight);
    };
    await expect.poll(linesHigh).toBeGreaterThan(1.5);
    await shoot('results_cy_320_large_text');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.goBack();
    await waitForSearchScreen(page);
  });
});

// axe-core (WCAG 2.1 A and AA, every rule) over every screen state the app
// reaches, in both interface languages, in each look: the default, the system
// asking for more contrast, the dark palette, and the two together.
import { describe, expect, it } from 'vitest';
import { axeViolations, type Violation } from './axe';
import { fileURLToPath } from 'node:url';
import { onTop, openPrediction, predictionRow, predictions, searchBoxOf, shellCached, waitForSearchScreen } from './app_harness';
import { browserForTest, withApp } from './session';

const screenshots = fileURLToPath(new URL('../test-results/', import.meta.url));

// A slow download keeps its page on show long enough to be checked.
const app = withApp('file', { downloadChunkDelayMs: 100 });

const settingsRows = { dictionaries: 1, key: 2, terms: 3, licences: 4, about: 5, acknowledgement: 6, favourites: 7 };

describe('accessibility', () => {
  // Each look with the page colour every screen stands on in it: light stays the default, dark follows the system.
  const looks = [
    { contrast: 'no-preference' as const, colorScheme: 'light' as const, surface: 'rgb(255, 255, 255)' },
    { contrast: 'more' as const, colorScheme: 'light' as const, surface: 'rgb(255, 255, 255)' },
    { contrast: 'no-preference' as const, colorScheme: 'dark' as const, surface: 'rgb(18, 18, 18)' },
    { contrast: 'more' as const, colorScheme: 'dark' as const, surface: 'rgb(0, 0, 0)' },
  ];
  it.each(looks.flatMap((look) => ['cy', 'en'].map((locale) => ({ locale, ...look }))))(
    'axe finds nothing on any screen in $locale with contrast $contrast and a $colorScheme system theme', async ({ locale, contrast, colorScheme, surface }) => {
    const browser = await browserForTest();
    const page = await browser.context.newPage();
    // A small phone, so lists and pages scroll and the scrolling areas are checked too.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.emulateMedia({ contrast, colorScheme });
    // The interface language, and a connection the test can take away even from a page its service worker serves.
    await browser.context.addInitScript((locale) => {
      localStorage.setItem('ordelix.Locale', JSON.stringify({ s: locale }));
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => localStorage.getItem('test.offline') !== '1' });
    }, locale);
    const found: Record<string, Violation[]> = {};
    const surfaces: Record<string, string> = {};
    const check = async (screen: string) => {
      await page.locator('#splash').waitFor({ state: 'detached' });
      found[screen] = await axeViolations(page);
      surfaces[screen] = await page.locator(onTop).evaluate((shown) => getComputedStyle(shown).backgroundColor);
    };
    const openSettingsRow = async (row: number) => {
      await page.locator(`${onTop} .list-row`).nth(row).click();
      await page.locator(`${onTop} .app-bar.has-back`).waitFor();
    };

    // A first start whose download fails: the failure page, and the settings opened over it.
    await browser.context.route('**/ordelix-v3/**', (route) => route.abort());
    await page.goto(app.url);
    await expect.poll(() => page.evaluate(() => [matchMedia('(prefers-contrast: more)').matches, matchMedia('(prefers-color-scheme: dark)').matches])).toEqual([
      contrast === 'more',
      colorScheme === 'dark',
    ]);
    await page.locator(`${onTop} .try-again`).waitFor();
    await check('failure page');
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    await page.locator(`${onTop} .settings-list`).waitFor();
    await openSettingsRow(settingsRows.dictionaries);
    await page.locator(`${onTop} input[type="checkbox"]`).waitFor();
    await check('placeholder dictionary row');
    await page.goBack();
    await page.goBack();

    // No connection and no dictionary.
    await shellCached(page);
    await browser.context.setOffline(true);
    await page.evaluate(() => localStorage.setItem('test.offline', '1'));
    await page.reload();
    await page.locator(`${onTop} .try-again`).waitFor();
    await check('no-connection page');

    // The connection returns: try again downloads the dictionaries.
    await browser.context.unroute('**/ordelix-v3/**');
    await browser.context.setOffline(false);
    await page.evaluate(() => localStorage.removeItem('test.offline'));
    await page.locator(`${onTop} .try-again`).click();
    await page.locator(`${onTop} .download-body [role="progressbar"]`).waitFor();
    await check('download page');
    await waitForSearchScreen(page);
    await check('search screen');

    // A list longer than the screen, which scrolls.
    await searchBoxOf(page).pressSequentially('c');
    await expect.poll(() => predictions(page)).toContain('cat');
    await check('long prediction list');
    await searchBoxOf(page).pressSequentially('a');
    await expect.poll(async () => (await predictions(page))[0]).toBe('ca');
    await check('predictions');
    await predictionRow(page, 'cat').click();
    await page.locator(`${onTop} .extra-results-tile .entry`).first().waitFor();
    await check('results');
    // Starred, so the favourites page has a row to check.
    await page.locator(`${onTop} .favourite-button`).click();
    await expect.poll(() => page.locator(`${onTop} .favourite-button`).getAttribute('aria-pressed')).toBe('true');
    await page.locator(`${onTop} .dictionary-tile .text-button`).first().click();
    await page.locator(`${onTop} .markdown h1`).waitFor();
    await check('parts-of-speech key');
    await page.goBack();
    await page.locator(`${onTop} input[role="switch"]`).click();
    await expect.poll(() => page.locator(`${onTop} input[role="switch"]`).isChecked()).toBe(true);
    await page.locator(`${onTop} .dictionary-tile`).first().waitFor();
    await check('online results');
    await page.locator(`${onTop} input[role="switch"]`).click();
    await expect.poll(() => page.locator(`${onTop} input[role="switch"]`).isChecked()).toBe(false);
    await page.goBack();

    await searchBoxOf(page).fill('qqqz');
    await predictionRow(page, 'qqqz').click();
    await page.locator(`${onTop} .no-results`).waitFor();
    await check('no results');
    await page.goBack();
    await searchBoxOf(page).fill('');
    await page.locator(`${onTop} .recent-lookups h2`).waitFor();
    await check('recent searches');

    await page.locator(`${onTop} .app-bar .icon-button`).click();
    await page.locator(`${onTop} .settings-list`).waitFor();
    await check('settings');
    for (const [screen, row] of Object.entries(settingsRows)) {
      await openSettingsRow(row);
      if (screen === 'licences') {
        await page.locator(`${onTop} summary`).first().click();
      } else if (screen === 'dictionaries') {
        await page.locator(`${onTop} input[type="checkbox"]`).first().waitFor();
      } else if (screen === 'favourites') {
        await page.locator(`${onTop} .favourites li`).first().waitFor();
      } else if (screen !== 'acknowledgement') {
        await page.locator(`${onTop} .markdown h1`).waitFor();
      }
      await check(screen);
      await page.goBack();
    }

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    expect(surfaces).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, surface])));
  },
  );

  it('keeps the online switch visible in forced-colours mode, off and on', async () => {
    const browser = await browserForTest();
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto(app.url);
    await waitForSearchScreen(page);
    await openPrediction(page, 'cat', 'cat');
    const toggle = page.locator(`${onTop} input[role="switch"]`);
    /** How many colours the switch is drawn in; a vanished switch is one flat colour. */
    const colours = async () => {
      const picture = (await toggle.screenshot()).toString('base64');
      return page.evaluate(async (picture) => {
        const image = new Image();
        image.src = `data:image/png;base64,${picture}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        const seen = new Set<number>();
        for (let at = 0; at < pixels.length; at += 4) seen.add((pixels[at] << 16) | (pixels[at + 1] << 8) | pixels[at + 2]);
        return seen.size;
      }, picture);
    };
    await expect.poll(colours).toBeGreaterThan(1);
    await page.screenshot({ path: `${screenshots}results_forced_colours.png` });
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await expect.poll(colours).toBeGreaterThan(1);
  });
});

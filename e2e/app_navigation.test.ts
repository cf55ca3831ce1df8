// Back and Forward over a lookup and the settings, reloads on every kind of
// page, a page that keeps its own lookup whatever the search box brings back,
// where focus lands after each page change, and tiles by keyboard.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { onTop, openPrediction, predictions, searchBoxOf, titleOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

// A fresh app and browser profile for each test, so none depends on what another left behind.
const session = withSession('each test', { viewport: { width: 412, height: 915 }, searchIn: 'cy' });
let page: Page;

beforeEach(async () => {
  ({ page } = session);
  await page.locator('#splash').waitFor({ state: 'detached' });
});

interface Shown {
  title: string | null;
  document: string;
  address: string;
  /** The text of the focused element, when it is the page's title. */
  focus: string | undefined;
}

/** What the page on top shows, read in one go. */
const shown = () =>
  page.evaluate((top): Shown => {
    const focused = document.activeElement;
    return {
      title: document.querySelector(`${top} .app-bar-title`)?.textContent ?? null,
      document: document.title,
      address: location.search,
      focus: focused?.matches(`${top} .app-bar-title`) ? (focused.textContent ?? '') : undefined,
    };
  }, onTop);

/** The search screen, the results page and the settings as `shown` reads them, focus on their title. */
const shownPage = (title: string, document: string, address: string): Shown => ({ title, document, address, focus: title });

const settingsTitle = 'Gosodiadau';

describe('navigation', () => {
  it('Back and Forward restore exactly the page of each entry over search, results, translation and settings', async () => {
    const search = shownPage('Ordelix', 'Chwilio – Ordelix', '');
    await openPrediction(page, 'cath', 'cath');
    await expect.poll(shown).toEqual(shownPage('cath', 'cath – Ordelix', '?q=cath&lang=cy'));

    // The translation's results take the place of the lookup's in the history.
    await page.locator(`${onTop} .dictionary-tile .translation-link`, { hasText: /^cat$/ }).first().click();
    const cat = shownPage('cat', 'cat – Ordelix', '?q=cat&lang=en');
    await expect.poll(shown).toEqual(cat);
    await page.goBack();
    await expect.poll(shown).toEqual(search);
    await page.goForward();
    await expect.poll(shown).toEqual(cat);
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile ._headwordStyle`).first().textContent()).toBe('cat');

    await page.goBack();
    await expect.poll(shown).toEqual(search);
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    const settings = shownPage(settingsTitle, `${settingsTitle} – Ordelix`, '?page=settings');
    await expect.poll(shown).toEqual(settings);
    await page.goBack();
    await expect.poll(shown).toEqual(search);
    await page.goForward();
    await expect.poll(shown).toEqual(settings);
    await page.goBack();
    await waitForSearchScreen(page);
  });

  it('Forward draws a results page and the key page over it again, each with its own content', async () => {
    await openPrediction(page, 'ci', 'ci');
    const ci = shownPage('ci', 'ci – Ordelix', '?q=ci&lang=cy');
    await expect.poll(shown).toEqual(ci);
    await page.locator(`${onTop} .dictionary-tile ._headwordPosStyle`).first().click();
    const key = shownPage('Allwedd Rhannau Ymadrodd', 'Allwedd Rhannau Ymadrodd – Ordelix', '?page=key&hl=cy');
    await expect.poll(shown).toEqual(key);
    await page.goBack();
    await expect.poll(shown).toEqual(ci);
    await page.goBack();
    await expect.poll(() => titleOf(page)).toBe('Ordelix');
    await page.goForward();
    await expect.poll(shown).toEqual(ci);
    await page.goForward();
    await expect.poll(shown).toEqual(key);
    await page.locator(`${onTop} .markdown`, { hasText: 'enw benywaidd' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile ._headwordStyle`).first().textContent()).toBe('ci');
    await page.goBack();
    await waitForSearchScreen(page);
  });

  const openSettingsRow = (row: string) => async () => {
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    await page.locator(`${onTop} .list-row`, { hasText: row }).click();
  };

  // Each page with its address and the titles Back passes on its way to the search screen.
  it.each([
    ['the results page', async () => openPrediction(page, 'cath', 'cath'), 'cath', '?q=cath&lang=cy', []],
    ['the settings', async () => page.locator(`${onTop} .app-bar .icon-button`).click(), settingsTitle, '?page=settings', []],
    ['the dictionary choice', openSettingsRow('Dewis Geiriaduron All-lein'), 'Dewis Geiriaduron All-lein', '?page=dictionaries', [settingsTitle]],
    ['the terms', openSettingsRow('Telerau ac Amodau'), 'Telerau ac Amodau', '?page=terms&hl=cy', [settingsTitle]],
    ['the licences', openSettingsRow('Trwyddedau Meddalwedd Cod Agored'), 'Trwyddedau Meddalwedd Cod Agored', '?page=licences', [settingsTitle]],
    ['the acknowledgement', openSettingsRow('Cydnabyddiaeth'), 'Cydnabyddiaeth', '?page=acknowledgement', [settingsTitle]],
    ['the favourites', openSettingsRow('Ffefrynnau'), 'Ffefrynnau', '?page=favourites', [settingsTitle]],
  ])('a reload stays on %s, and Back still leads to the search screen', async (_name, open, title, address, under) => {
    await open();
    await expect.poll(shown).toMatchObject({ title, address });
    await page.reload();
    await expect.poll(shown).toMatchObject({ title, address });
    for (const below of [...under, 'Ordelix']) {
      await page.goBack();
      await expect.poll(() => titleOf(page)).toBe(below);
    }
    await waitForSearchScreen(page);
  });

  it('a reload at another lookup\'s address, and Back and Forward over both, show each page\'s own lookup', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.url });
    const star = page.locator(`${onTop} .favourite-button`);
    /** The results page on top: its document title, its first headword and whether it is starred, read in one go. */
    const lookupShown = () =>
      page.evaluate((top) => ({
        document: document.title,
        headword: document.querySelector(`${top} .dictionary-tile ._headwordStyle`)?.textContent,
        starred: document.querySelector(`${top} .favourite-button`)?.getAttribute('aria-pressed'),
      }), onTop);
    /** The address Share copies from the page on top. */
    const sharedAddress = async () => {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.locator(`${onTop} button[aria-label="Rhannu"]`).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
      return new URL(await page.evaluate(() => navigator.clipboard.readText())).search;
    };
    const showsLookup = async ({ shared, ...shown }: { document: string; headword: string; starred: string; shared: string }) => {
      await expect.poll(() => star.isEnabled()).toBe(true);
      await expect.poll(lookupShown).toEqual(shown);
      await expect(sharedAddress()).resolves.toBe(shared);
    };
    const cath = { document: 'cath – Ordelix', headword: 'cath', starred: 'false', shared: '?q=cath&lang=cy' };
    const llyfr = { document: 'llyfr – Ordelix', headword: 'llyfr', starred: 'true', shared: '?q=llyfr&lang=cy' };

    // The search box keeps "cath" for this tab, and a reload puts it back while llyfr is looked up.
    await openPrediction(page, 'cath', 'cath');
    await page.goto(`${session.url}/?q=llyfr&lang=cy`);
    // The reload waits until the app has put its own entries in the history: one sent while the page
    // stack sets them up can reload the results page's entry with the search screen's gone from below it.
    await expect.poll(() => titleOf(page)).toBe('llyfr');
    await page.reload();
    await expect.poll(() => titleOf(page)).toBe('llyfr');
    await star.click();
    await showsLookup(llyfr);

    await page.goBack();
    await waitForSearchScreen(page);
    await page.goBack();
    await showsLookup(cath);
    await page.reload();
    await showsLookup(cath);
    await page.goForward();
    await waitForSearchScreen(page);
    await page.goForward();
    await showsLookup(llyfr);
    await page.reload();
    await showsLookup(llyfr);

    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    await page.goBack();
    await waitForSearchScreen(page);
  });

  it('keeps the typed text and the direction of search over a reload of the search screen', async () => {
    await searchBoxOf(page).fill('cath');
    await expect.poll(() => predictions(page)).toContain('cath fach');
    await page.reload();
    await waitForSearchScreen(page);
    await expect.poll(() => searchBoxOf(page).inputValue()).toBe('cath');
    await expect.poll(() => predictions(page)).toContain('cath fach');
    await expect.poll(() => page.locator(`${onTop} .search-language`).textContent()).toBe('Cymraeg >> English');
  });

  it('opens and closes a tile with Enter and Space on its heading', async () => {
    await openPrediction(page, 'cath', 'cath');
    const tile = page.locator(`${onTop} .dictionary-tile`).first();
    await expect.poll(() => tile.locator('summary h2').textContent()).toBe('Geiriadur Cyffredinol');
    const open = () => tile.evaluate((element) => (element as HTMLDetailsElement).open);
    await tile.locator(':scope > summary').focus();
    await page.keyboard.press('Enter');
    await expect.poll(open).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(open).toBe(true);
    await page.goBack();
    await waitForSearchScreen(page);
  });
});

// Back and Forward over a lookup and the settings, reloads on every kind of
// page, a page that keeps its own lookup whatever the search box brings back,
// where focus lands after each page change, and tiles by keyboard.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppSession, onTop, openApp, openPrediction, predictions, searchBoxOf, titleOf, waitForSearchScreen } from './app_harness';

let session: AppSession;
let page: Page;

// A fresh app and browser profile for each test, so none depends on what another left behind.
beforeEach(async () => {
  session = await openApp({ viewport: { width: 412, height: 915 }, searchWelsh: true });
  page = session.page;
  await page.locator('#splash').waitFor({ state: 'detached' });
});

afterEach(() => session?.close());

interface Shown {
  title: string | null;
  document: string;
  address: string;
  /** The text of the focused element, when it is the page's title. */
  focus: string | undefined;
}

/** What the page on top shows, once its title reads `title`. */
async function shown(title: string): Promise<Shown> {
  await expect.poll(() => titleOf(page)).toBe(title);
  return {
    title: await titleOf(page),
    document: await page.title(),
    address: new URL(page.url()).search,
    focus: await page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.matches('.page:not([hidden]) .app-bar-title') ? (focused.textContent ?? '') : undefined;
    }),
  };
}

const settingsTitle = 'Gosodiadau';

describe('navigation', () => {
  it('Back and Forward restore exactly the page of each entry over search, results, translation and settings', async () => {
    const search = { title: 'Ordelix', document: 'Chwilio – Ordelix', address: '', focus: 'Ordelix' };
    await openPrediction(page, 'cath', 'cath');
    expect(await shown('cath')).toEqual({ title: 'cath', document: 'cath – Ordelix', address: '?q=cath&lang=cy', focus: 'cath' });

    // The translation's results take the place of the lookup's in the history.
    await page.locator(`${onTop} .dictionary-tile .translation-link`, { hasText: /^cat$/ }).first().click();
    const cat = await shown('cat');
    expect(cat).toEqual({ title: 'cat', document: 'cat – Ordelix', address: '?q=cat&lang=en', focus: 'cat' });
    await page.goBack();
    expect(await shown('Ordelix')).toEqual(search);
    await page.goForward();
    expect(await shown('cat')).toEqual(cat);
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile ._headwordStyle`).first().textContent()).toBe('cat');

    await page.goBack();
    expect(await shown('Ordelix')).toEqual(search);
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    const settings = await shown(settingsTitle);
    expect(settings).toEqual({ title: settingsTitle, document: `${settingsTitle} – Ordelix`, address: '?page=settings', focus: settingsTitle });
    await page.goBack();
    expect(await shown('Ordelix')).toEqual(search);
    await page.goForward();
    expect(await shown(settingsTitle)).toEqual(settings);
    await page.goBack();
    await waitForSearchScreen(page);
  });

  it('Forward draws a results page and the key page over it again, each with its own content', async () => {
    await openPrediction(page, 'ci', 'ci');
    const ci = await shown('ci');
    await page.locator(`${onTop} .dictionary-tile ._headwordPosStyle`).first().click();
    const key = await shown('Allwedd Rhannau Ymadrodd');
    expect(key).toMatchObject({ address: '?page=key&hl=cy', focus: 'Allwedd Rhannau Ymadrodd' });
    await page.goBack();
    expect(await shown('ci')).toEqual(ci);
    await page.goBack();
    await shown('Ordelix');
    await page.goForward();
    expect(await shown('ci')).toEqual(ci);
    await page.goForward();
    expect(await shown('Allwedd Rhannau Ymadrodd')).toEqual(key);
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

  it.each([
    ['the results page', async () => openPrediction(page, 'cath', 'cath'), 'cath'],
    ['the settings', async () => page.locator(`${onTop} .app-bar .icon-button`).click(), settingsTitle],
    ['the dictionary choice', openSettingsRow('Dewis Geiriaduron All-lein'), 'Dewis Geiriaduron All-lein'],
    ['the terms', openSettingsRow('Telerau ac Amodau'), 'Telerau ac Amodau'],
    ['the licences', openSettingsRow('Trwyddedau Meddalwedd Cod Agored'), 'Trwyddedau Meddalwedd Cod Agored'],
    ['the acknowledgement', openSettingsRow('Cydnabyddiaeth'), 'Cydnabyddiaeth'],
    ['the favourites', openSettingsRow('Ffefrynnau'), 'Ffefrynnau'],
  ])('a reload stays on %s, and Back still leads to the search screen', async (_name, open, title) => {
    await open();
    const before = await shown(title);
    await page.reload();
    expect((await shown(title)).address).toBe(before.address);
    while ((await titleOf(page)) !== 'Ordelix') await page.goBack();
    await waitForSearchScreen(page);
  });

  it('a reload at another lookup\'s address, and Back and Forward over both, show each page\'s own lookup', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.url });
    const star = page.locator(`${onTop} .favourite-button`);
    /** The results page on top, once it names `lemma`: its first headword, whether it is starred, and what Share copies. */
    const lookupOnShow = async (lemma: string) => {
      await expect.poll(() => titleOf(page)).toBe(lemma);
      await expect.poll(() => star.isEnabled()).toBe(true);
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.locator(`${onTop} button[aria-label="Rhannu"]`).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
      return {
        document: await page.title(),
        headword: await page.locator(`${onTop} .dictionary-tile ._headwordStyle`).first().textContent(),
        starred: await star.getAttribute('aria-pressed'),
        shared: new URL(await page.evaluate(() => navigator.clipboard.readText())).search,
      };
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
    expect(await lookupOnShow('llyfr')).toEqual(llyfr);

    await page.goBack();
    await waitForSearchScreen(page);
    await page.goBack();
    expect(await lookupOnShow('cath')).toEqual(cath);
    await page.reload();
    expect(await lookupOnShow('cath')).toEqual(cath);
    await page.goForward();
    await waitForSearchScreen(page);
    await page.goForward();
    expect(await lookupOnShow('llyfr')).toEqual(llyfr);
    await page.reload();
    expect(await lookupOnShow('llyfr')).toEqual(llyfr);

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
    expect(await searchBoxOf(page).inputValue()).toBe('cath');
    await expect.poll(() => predictions(page)).toContain('cath fach');
    expect(await page.locator(`${onTop} .search-language`).textContent()).toBe('Cymraeg >> English');
  });

  it('opens and closes a tile with Enter and Space on its heading', async () => {
    await openPrediction(page, 'cath', 'cath');
    const tile = page.locator(`${onTop} .dictionary-tile`).first();
    expect(await tile.locator('summary h2').textContent()).toBe('Geiriadur Cyffredinol');
    const open = () => tile.evaluate((element) => (element as HTMLDetailsElement).open);
    await tile.locator('summary').focus();
    await page.keyboard.press('Enter');
    await expect.poll(open).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(open).toBe(true);
    await page.goBack();
    await waitForSearchScreen(page);
  });
});

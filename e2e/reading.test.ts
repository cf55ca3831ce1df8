// Reading a text in the browser: a shared text glossed word by word, a gloss
// opening its results and Back returning to the same word, the keyboard, the
// language control, the search screen's ways in, axe in each language and
// look; and the other direction on the no-results page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { onTop, searchBoxOf, searchIn, titleOf, waitForSearchScreen } from './app_harness';
import { browserForTest, withApp, withBrowser, withSession } from './session';

const SHARED = "Mae'r gath fach ddu yn bwyta bara.\n\nThe mice drink water in Caerdyd.";

const app = withApp('file');
const session = withSession('file', { app });
let page: Page;

beforeAll(() => {
  ({ page } = session);
});

const words = (on: Page) => on.locator(`${onTop} .reading-word`);
const word = (on: Page, text: string) => on.locator(`${onTop} .reading-word`, { hasText: new RegExp(`^${text}$`) });
const panel = (on: Page) => on.locator(`${onTop} .gloss-panel`);
const focused = (on: Page) => on.evaluate(() => document.activeElement?.textContent ?? '');

/** Opens the reading page of a text, as a share from another app does, and waits until every word is glossed. */
async function readShared(on: Page, url: string, text: string): Promise<void> {
  await on.goto(`${url}/?share=${encodeURIComponent(text)}`);
  await on.locator(`${onTop} .reading-text:not([aria-busy])`).waitFor({ timeout: 60_000 });
}

describe('the reading page', () => {
  it('glosses a shared text word by word, a phrase as one, under its own address', async () => {
    await readShared(page, session.url, SHARED);
    await expect.poll(() => new URL(page.url()).searchParams.get('read')).toBe(SHARED);
    await expect.poll(() => words(page).allTextContents()).toEqual(
      ["Mae'r", 'gath fach', 'ddu', 'yn', 'bwyta', 'bara', 'The', 'mice', 'drink', 'water', 'in', 'Caerdyd'],
    );
    // The text stands as written, its blank line between paragraphs kept.
    await expect.poll(() => page.locator(`${onTop} .reading-text`).textContent()).toBe(SHARED);
    await expect.poll(() => word(page, 'ddu').getAttribute('aria-label')).toBe('ddu, du: black, ddu: treiglad meddal o du');
    await expect.poll(() => word(page, 'mice').getAttribute('aria-label')).toBe('mice, mouse: llygoden, mice: ffurf ar mouse');
    await expect.poll(() => word(page, 'Caerdyd').getAttribute('aria-label')).toBe('Caerdyd, dim yn y geiriaduron');
    // A joined clitic is read as its host and full word.
    await expect.poll(() => page.locator(`${onTop} .reading-word.unknown`).allTextContents()).toEqual(['Caerdyd']);
  });

  it('opens the results of a tapped gloss on top, and Back returns to the same word', async () => {
    await readShared(page, session.url, SHARED);
    await word(page, 'ddu').click();
    await expect.poll(() => panel(page).locator('.gloss-line').textContent()).toBe('ddu → du: black');
    await expect.poll(() => panel(page).locator('.matched-form').textContent()).toBe('ddu: treiglad meddal o du');
    await panel(page).getByRole('link', { name: 'du' }).click();
    await expect.poll(() => titleOf(page)).toBe('du');
    await page.locator(`${onTop} details`).first().waitFor();
    await page.goBack();
    await expect.poll(() => focused(page)).toBe('ddu');
    await expect.poll(() => panel(page).locator('.gloss-line').textContent()).toBe('ddu → du: black');
    await expect.poll(() => word(page, 'ddu').getAttribute('aria-expanded')).toBe('true');
  });

  it('returns to the same place in a long text, whose paragraphs far off are laid out only as they near the screen', async () => {
    // On a narrow screen a line holds fewer characters than a paragraph's guessed height allows for.
    const browser = await browserForTest();
    const reader = await browser.context.newPage();
    await reader.setViewportSize({ width: 320, height: 568 });
    const long = [...Array.from({ length: 60 }, () => SHARED), 'bara a llaeth i frecwast', SHARED].join('\n\n');
    await readShared(reader, session.url, long);
    const scroller = reader.locator(`${onTop} .reading-body`);
    // How far below the top of the screen the word stands.
    const offset = () =>
      word(reader, 'llaeth').evaluate((element) => Math.round(element.getBoundingClientRect().top - element.closest('.reading-body')!.getBoundingClientRect().top));
    await word(reader, 'llaeth').click();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await expect.poll(offset).toBeGreaterThanOrEqual(0);
    const place = await offset();
    await panel(reader).locator('.gloss-lemma').click();
    await reader.locator(`${onTop} details`).first().waitFor();
    await reader.goBack();
    await expect.poll(() => focused(reader)).toBe('llaeth');
    await expect.poll(offset).toBe(place);
  });

  it('takes the keyboard through the words in reading order, into the gloss and back', async () => {
    await readShared(page, session.url, SHARED);
    await page.locator(`${onTop} #reading-language`).focus();
    for (const next of ["Mae'r", 'gath fach', 'ddu', 'yn']) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focused(page)).toBe(next);
    }
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('du');
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('ddu');
  });

  it('offers near spellings for a word that leads nowhere, each opening its results over the page', async () => {
    await readShared(page, session.url, SHARED);
    await word(page, 'Caerdyd').click();
    const suggestion = panel(page).getByRole('link', { name: 'Caerdydd' });
    await suggestion.click();
    await expect.poll(() => titleOf(page)).toBe('Caerdydd');
    await page.goBack();
    await expect.poll(() => focused(page)).toBe('Caerdyd');
  });

  it('reads every word in the language its control names, under an address that says so', async () => {
    await readShared(page, session.url, 'car ddu');
    await expect.poll(() => word(page, 'car').getAttribute('aria-label')).toBe('car, car: car');
    await expect.poll(() => word(page, 'car').getAttribute('lang')).toBe('cy');
    await page.locator(`${onTop} #reading-language`).selectOption('en');
    await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe('en');
    await expect.poll(() => word(page, 'car').getAttribute('lang')).toBe('en');
    await expect.poll(() => page.locator(`${onTop} .reading-word.unknown`).allTextContents()).toEqual(['ddu']);
    // Back and a reload draw the page of each address again.
    await page.reload();
    await expect.poll(() => word(page, 'car').getAttribute('lang')).toBe('en');
  });

  it('opens from a row under a typed text, and at once from a pasted one', async () => {
    await page.goto(session.url);
    await waitForSearchScreen(page);
    await searchBoxOf(page).fill('cath ddu yn bwyta');
    const row = page.locator(`${onTop} .read-text`);
    await row.click();
    await expect.poll(() => words(page).allTextContents()).toEqual(['cath', 'ddu', 'yn', 'bwyta']);
    await page.goBack();
    await waitForSearchScreen(page);
    await searchBoxOf(page).fill('');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('bara a llaeth i frecwast'));
    await searchBoxOf(page).focus();
    await page.keyboard.press('Control+V');
    await expect.poll(() => words(page).allTextContents()).toEqual(['bara', 'a', 'llaeth', 'i', 'frecwast']);
    await page.goBack();
    await expect.poll(() => searchBoxOf(page).inputValue()).toBe('bara a llaeth i frecwast');
  });

  it('leaves a shared headword or phrase to its results page', async () => {
    await page.goto(`${session.url}/?share=${encodeURIComponent('cath fach')}`);
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => titleOf(page)).toBe('cath fach');
  });
});

describe('the other direction on the no-results page', () => {
  it('shows the entries the other direction has, titled with it, above the near spellings', async () => {
    await page.goto(session.url);
    await waitForSearchScreen(page);
    await searchIn(page, 'en');
    await searchBoxOf(page).fill('cath');
    await searchBoxOf(page).press('Enter');
    const other = page.locator(`${onTop} .other-direction-entries`);
    await expect.poll(() => other.locator('#other-direction-title').textContent()).toBe('cath yn Gymraeg');
    await expect.poll(() => other.locator('.tile-title').allTextContents()).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth']);
    await expect.poll(() => page.locator(`${onTop} .no-results`).textContent()).toBe('Heb ddod o hyd i unrhyw ganlyniadau.');
  });
});

describe('accessibility of the reading page', () => {
  const browser = withBrowser('each test');

  const looks = [
    { contrast: 'no-preference' as const, colorScheme: 'light' as const },
    { contrast: 'more' as const, colorScheme: 'light' as const },
    { contrast: 'no-preference' as const, colorScheme: 'dark' as const },
    { contrast: 'more' as const, colorScheme: 'dark' as const },
  ];
  it.each(looks.flatMap((look) => ['cy', 'en'].map((locale) => ({ locale, ...look }))))(
    'axe finds nothing in $locale with contrast $contrast and a $colorScheme theme, a word chosen or not',
    async ({ locale, contrast, colorScheme }) => {
      const reader = await browser.context.newPage();
      await reader.setViewportSize({ width: 320, height: 568 });
      await reader.emulateMedia({ contrast, colorScheme });
      await browser.context.addInitScript((locale) => localStorage.setItem('ordelix.Locale', JSON.stringify({ s: locale })), locale);
      await readShared(reader, app.url, SHARED);
      await reader.locator('#splash').waitFor({ state: 'detached' });
      const found: Record<string, unknown> = { plain: await axeViolations(reader) };
      await word(reader, 'ddu').click();
      await panel(reader).getByRole('link', { name: 'du' }).waitFor();
      found.glossed = await axeViolations(reader);
      await word(reader, 'Caerdyd').click();
      await panel(reader).locator('.did-you-mean').waitFor();
      found.unknown = await axeViolations(reader);
      expect(found).toEqual({ plain: [], glossed: [], unknown: [] });
      await expect.poll(() => reader.locator(`${onTop} .app-bar-title`).textContent()).toBe(locale === 'cy' ? 'Darllen' : 'Reading');
    },
  );
});

// A search that forgives, in the browser: the direction kept across a relaunch,
// a shared Welsh text looked up as Welsh, near spellings offered, and the
// mutation that led to a headword named on its page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { backToSearch, onTop, predictions, searchBoxOf, searchIn, titleOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

const session = withSession('file');
/** The session's page, or the one a relaunch opened in its place. */
let page: Page;

beforeAll(() => {
  ({ page } = session);
});

const direction = () => page.locator(`${onTop} .search-language`);

/** Closes the app's page and opens it afresh in the same profile, as a relaunch does. */
async function relaunch(): Promise<void> {
  const context = page.context();
  await page.close();
  page = await context.newPage();
  await page.goto(session.url);
  await waitForSearchScreen(page);
}

describe('the direction of search', () => {
  it.each([
    ['Welsh', 'cy', 'Cymraeg >> English', 'dŵr'],
    ['English', 'en', 'English >> Cymraeg', 'water'],
  ] as const)('stays %s across a relaunch, and the first search after it runs that way', async (_name, language, button, word) => {
    await searchIn(page, language);
    await relaunch();
    await expect.poll(() => direction().textContent()).toBe(button);
    await searchBoxOf(page).fill(word);
    await expect.poll(async () => (await predictions(page))[0]).toBe(word);
  });

  it.each([
    // Welsh first, whichever way the box searches; a phrase is looked up whole.
    ['cath fach', 'cath fach', 'cy'],
    ['cath', 'cath', 'cy'],
    ['kitten', 'kitten', 'en'],
  ])('looks the shared text "%s" up in the language that has it', async (shared, title, language) => {
    await searchIn(page, 'en');
    await page.goto(`${session.url}/?share=${encodeURIComponent(shared)}`);
    await page.locator(`${onTop} details`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => titleOf(page)).toBe(title);
    await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe(language);
    await backToSearch(page);
  });
});

describe('near spellings', () => {
  it.each([
    ['freind', 'friend'],
    // Three edits away, but it sounds the same.
    ['fotosinthesis', 'photosynthesis'],
  ])('offers them under a typed text that finds nothing ("%s"), each opening its results', async (typed, headword) => {
    await searchIn(page, 'en');
    await searchBoxOf(page).fill(typed);
    const offered = page.locator(`${onTop} .headwords button.list-row`, { hasText: headword });
    await offered.waitFor();
    await offered.click();
    await expect.poll(() => titleOf(page)).toBe(headword);
    await backToSearch(page);
  });

  it('lists them on the no-results page as links that push their own lookup', async () => {
    await searchIn(page, 'en');
    await searchBoxOf(page).fill('watr');
    await searchBoxOf(page).press('Enter');
    const link = page.locator(`${onTop} .did-you-mean a`, { hasText: 'water' });
    await link.waitFor();
    await expect.poll(() => page.locator(`${onTop} .did-you-mean p`).textContent()).toBe("Oeddech chi'n golygu:");
    await link.click();
    await expect.poll(() => titleOf(page)).toBe('water');
    await page.locator(`${onTop} details`).first().waitFor();
    // Pushed over the no-results page, not in its place.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('watr');
    await backToSearch(page);
  });
});

describe('forms named', () => {
  it('says under the title which mutation led to the headword, in the interface language, the radical a link', async () => {
    await searchIn(page, 'cy');
    await searchBoxOf(page).fill('nghath');
    await searchBoxOf(page).press('Enter');
    await expect.poll(() => titleOf(page)).toBe('cath');
    const note = page.locator(`${onTop} .matched-form`);
    await expect.poll(() => note.textContent()).toBe('nghath: treiglad trwynol o cath');
    await expect.poll(() => note.locator('a').getAttribute('href')).toBe('?q=cath&lang=cy');
    await backToSearch(page);
  });
});

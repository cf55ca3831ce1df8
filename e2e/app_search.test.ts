import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onTop, predictions, searchBoxOf, searchIn, typeAndWaitFor, waitForSearchScreen } from './app_harness';
import { searchBox } from './app_page';
import { withSession } from './session';

const session = withSession('file');
let page: Page;

beforeAll(() => {
  ({ page } = session);
});

// Each test starts on a freshly loaded search screen and sets the direction it needs.
beforeEach(async () => {
  await page.goto(session.url);
  await waitForSearchScreen(page);
});

const box = () => searchBoxOf(page);
const directionButton = () => page.locator(`${onTop} .search-language`);

/** The title of the row the search box highlights. */
const highlighted = () =>
  page.evaluate((selector) => {
    const id = document.querySelector(selector)?.getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)?.querySelector('.list-row-title')?.textContent : undefined;
  }, searchBox);

async function type(text: string) {
  await box().fill('');
  await box().pressSequentially(text);
}

describe('the search screen', () => {
  it('lists predictions as the user types, the typed text first', async () => {
    await searchIn(page, 'en');
    await type('kitt');
    await expect.poll(() => predictions(page)).toEqual(['kitt', 'kitten']);
    await type('cat');
    await expect.poll(async () => {
      const shown = await predictions(page);
      return [shown[0], shown.length > 1];
    }).toEqual(['cat', true]);
  });

  it('switches the direction of search and searches the other language', async () => {
    await searchIn(page, 'en');
    await type('cath');
    await expect.poll(() => directionButton().textContent()).toBe('English >> Cymraeg');
    await directionButton().click();
    await expect.poll(() => directionButton().textContent()).toBe('Cymraeg >> English');
    await expect.poll(() => predictions(page)).toEqual(expect.arrayContaining(['cath', 'cath fach', 'cath wyllt']));
    await expect.poll(async () => (await predictions(page))[0]).toBe('cath');
  });

  it('opens the entries page from a prediction, and back returns to the same search', async () => {
    await searchIn(page, 'cy');
    await typeAndWaitFor(page, 'cath', 'cath fach');
    await page.locator(`${onTop} [role="option"]`, { hasText: 'cath fach' }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('cath fach');
    await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe('cy');
    await page.locator(onTop, { hasText: 'kitten' }).waitFor();
    // The search screen keeps its rows while hidden, so going back never shows an empty list.
    await expect.poll(() => page.locator('.page[hidden] [role="option"]').count()).toBeGreaterThan(0);

    await page.goBack();
    await waitForSearchScreen(page);
    await expect.poll(() => box().inputValue()).toBe('cath');
    await expect.poll(() => predictions(page)).toEqual(expect.arrayContaining(['cath fach']));
  });

  it('moves through the predictions with the keyboard and opens the highlighted one with Enter', async () => {
    await searchIn(page, 'cy');
    await type('cath');
    // The lists of the shorter texts come first; wait for the one of the whole word.
    await expect
      .poll(async () => {
        const shown = await predictions(page);
        return shown[0] === 'cath' && shown.length > 2;
      })
      .toBe(true);
    const second = (await predictions(page))[1];
    await box().press('ArrowDown');
    await box().press('ArrowDown');
    await expect.poll(highlighted).toBe(second);
    await box().press('Enter');
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe(second);
    await page.goBack();
    await waitForSearchScreen(page);
    await box().press('Escape');
    await expect.poll(() => box().inputValue()).toBe('');
    await expect.poll(() => predictions(page)).toEqual([]);
  });
});

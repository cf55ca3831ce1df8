// Two results pages stacked, the upper one opened from a link of the lower:
// Back and Forward each show the page's own lookup, never the latest one.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { backToSearch, onTop, searchBoxOf, textsOf, tileTitlesOf, titleOf } from './app_harness';
import { withSession } from './session';

const session = withSession('file', { searchIn: 'cy' });
let page: Page;

beforeAll(() => {
  ({ page } = session);
});

const addressLemma = () => new URL(page.url()).searchParams.get('q');

/** What the page on top shows of its lookup: title, address, first tile, near spellings and form note. */
async function onShow() {
  return {
    title: await titleOf(page),
    address: addressLemma(),
    firstTile: (await tileTitlesOf(page))[0] ?? null,
    suggestions: await textsOf(page, '.did-you-mean a'),
    note: await textsOf(page, '.matched-form'),
  };
}

/** What `onShow` reads on the settled page of a lookup of `lemma`. */
const lookupPage = (lemma: string, shown: { firstTile?: string | null; suggestions?: string[]; note?: string[] }) => ({
  title: lemma,
  address: lemma,
  firstTile: 'Geiriadur Cyffredinol',
  suggestions: [],
  note: [],
  ...shown,
});

async function lookUp(typed: string): Promise<void> {
  await searchBoxOf(page).fill(typed);
  await searchBoxOf(page).press('Enter');
}

describe('Back and Forward over a results page opened from another', () => {
  it("a did-you-mean page comes back with its own suggestions, and Forward with the suggestion's entries", async () => {
    const first = lookupPage('caht', { firstTile: null, suggestions: ['cath', 'at', 'car', 'canu', 'ca'] });
    const pushed = lookupPage('cath', {});
    await lookUp('caht');
    await expect.poll(onShow).toEqual(first);

    await page.locator(`${onTop} .did-you-mean a`, { hasText: /^cath$/ }).click();
    await expect.poll(onShow).toEqual(pushed);

    await page.goBack();
    await expect.poll(onShow).toEqual(first);
    await page.goForward();
    await expect.poll(onShow).toEqual(pushed);
    await page.goBack();
    await backToSearch(page);
  });

  it("a page with a form note comes back with its note after its radical's page, opened from the note", async () => {
    const first = lookupPage('cath', { note: ['nghath: treiglad trwynol o cath'] });
    const radical = lookupPage('cath', {});
    await lookUp('nghath');
    await expect.poll(onShow).toEqual(first);

    await page.locator(`${onTop} .matched-form a`, { hasText: /^cath$/ }).click();
    await expect.poll(onShow).toEqual(radical);

    await page.goBack();
    await expect.poll(onShow).toEqual(first);
    await page.goForward();
    await expect.poll(onShow).toEqual(radical);
    await page.goBack();
    await backToSearch(page);
  });
});

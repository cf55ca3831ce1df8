import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { backToSearch, onTop, openPrediction, predictionRow, searchBoxOf, tileTitlesOf, titleOf, typeAndWaitFor } from './app_harness';
import { withSession } from './session';

// A fresh app and browser profile for each test, so none depends on what another left behind.
const session = withSession('each test', { viewport: { width: 412, height: 915 }, searchIn: 'cy' });
let page: Page;

beforeEach(() => {
  ({ page } = session);
});

const box = () => searchBoxOf(page);
const title = () => titleOf(page);
const tileTitles = () => tileTitlesOf(page);

type Snapshot = { dictionaryTiles: number; extra: 'absent' | 'spinner' | 'empty' | 'entries' };

describe('more of the results page in the app', () => {
  it('draws the dictionary tiles first, the extra tile waiting, then the near matches', async () => {
    await typeAndWaitFor(page, 'cath', 'cath');
    // Installed before the tap, so every state the page passes through is seen.
    await page.evaluate(() => {
      const snapshots: Snapshot[] = [];
      (window as unknown as { snapshots: Snapshot[] }).snapshots = snapshots;
      const take = () => {
        const top = document.querySelector('.page:not([hidden])');
        const extra = top?.querySelector('.extra-results-tile');
        const snapshot: Snapshot = {
          dictionaryTiles: top?.querySelectorAll('.dictionary-tile').length ?? 0,
          extra: !extra
            ? 'absent'
            : extra.querySelector('.entry')
              ? 'entries'
              : extra.querySelector('.extra-results-spinner')
                ? 'spinner'
                : 'empty',
        };
        const last = snapshots.at(-1);
        if (last?.dictionaryTiles !== snapshot.dictionaryTiles || last.extra !== snapshot.extra) snapshots.push(snapshot);
      };
      new MutationObserver(take).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await predictionRow(page, 'cath').click();
    const extraHeadwords = () => page.locator(`${onTop} .extra-results-tile ._headwordStyle`).allTextContents();
    await expect.poll(extraHeadwords).toEqual(expect.arrayContaining(['cath fach', 'cath wyllt']));

    const snapshots = await page.evaluate(() => (window as unknown as { snapshots: Snapshot[] }).snapshots);
    const withTiles = snapshots.filter((snapshot) => snapshot.dictionaryTiles > 0);
    expect(withTiles[0]).toEqual({ dictionaryTiles: 2, extra: expect.stringMatching(/^(spinner|empty)$/) });
    expect(withTiles.at(-1)).toEqual({ dictionaryTiles: 2, extra: 'entries' });
    await backToSearch(page);
  });

  it('replaces the results with those of an in-app link in a definition, and back returns to the search screen', async () => {
    await openPrediction(page, 'cath', 'cath');
    await page.locator(`${onTop} .dictionary-tile .definition ._LinkStyle`, { hasText: /^llygod$/ }).click();
    await expect.poll(title).toBe('llygoden');
    const headwords = () => page.locator(`${onTop} .dictionary-tile ._headwordStyle`).allTextContents();
    await expect.poll(async () => (await headwords())[0]).toBe('llygoden');
    await expect.poll(headwords).not.toContain('cath');
    // The link text is what is looked up (in the definition's language); its lemma is found from it.
    await expect.poll(() => Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ q: 'llygod', lang: 'cy' });
    await expect.poll(tileTitles).toEqual(expect.arrayContaining(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth']));
    await backToSearch(page);
    await expect.poll(() => box().inputValue()).toBe('cath');
  });

  it('keeps a collapsed dictionary tile collapsed after it scrolls out of view and back', async () => {
    await page.setViewportSize({ width: 320, height: 480 });
    try {
      await openPrediction(page, 'cath', 'cath');
      await page.locator(`${onTop} .extra-results-tile .entry`).first().waitFor();
      const first = page.locator(`${onTop} .dictionary-tile`).first();
      await first.locator(':scope > summary').click();
      await expect.poll(() => first.evaluate((tile) => (tile as HTMLDetailsElement).open)).toBe(false);

      const list = page.locator(`${onTop} .results-list`);
      const firstOutOfView = () =>
        list.evaluate((element) => {
          const tile = element.querySelector('.dictionary-tile')!;
          return tile.getBoundingClientRect().bottom <= element.getBoundingClientRect().top;
        });
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect.poll(firstOutOfView).toBe(true);
      await list.evaluate((element) => element.scrollTo(0, 0));
      await expect.poll(firstOutOfView).toBe(false);

      await expect.poll(() => page.locator(`${onTop} details.expandable`).evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLDetailsElement).open))).toEqual([
        false,
        true,
        true,
      ]);
      await backToSearch(page);
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });
});

// One path through the app on the real FreeDict dictionaries: a mutated Welsh
// form typed in full leads to its headword, and the about page credits the data.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { type AppSession, onTop, openApp, openPrediction, textsOf, tileTitlesOf } from './app_harness';

const installed = hasFreedict(FREEDICT_FOLDER);
if (!installed) {
  console.log(`Skipping the browser test on FreeDict data: ${FREEDICT_FOLDER} lacks it (apt-get install dict-freedict-cym-eng dict-freedict-eng-cym)`);
}

describe.runIf(installed)('the app on the FreeDict dictionaries', () => {
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await openApp({ searchWelsh: true, freedictFolder: FREEDICT_FOLDER });
    page = session.page;
  });
  afterAll(() => session?.close());

  it('leads a mutated form typed in full to its headword and shows its translation', async () => {
    await openPrediction(page, 'nghath', 'nghath');
    await expect.poll(() => tileTitlesOf(page)).toContain('Eurfa Cymraeg–Saesneg (FreeDict)');
    expect(await page.locator(onTop).textContent()).toContain('cat');
    expect(new URL(page.url()).searchParams.get('q')).toBe('cath');
  });

  it('names the source and licence of the dictionaries on the about page', async () => {
    await page.goBack();
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    await page.locator(`${onTop} .list-row`, { hasText: 'Ynghylch Ordelix' }).click();
    await expect.poll(() => textsOf(page, '.release-sources li')).toEqual([
      'Eurfa Cymraeg–Saesneg (FreeDict): GNU General Public License, version 2 or later. https://freedict.org/',
      'Eurfa Saesneg–Cymraeg (FreeDict): GNU General Public License, version 2 or later. https://freedict.org/',
    ]);
  });
});

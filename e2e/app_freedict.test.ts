// One path through the app on the real FreeDict dictionaries: a mutated Welsh
// form typed in full leads to its headword, and the about page credits the data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { installDeviceWithDatabase } from '../tools/fixture_database';
import { buildFreedictRelease } from '../tools/release_builder';
import type { Headword } from '../src/models/headword';
import { type AppSession, onTop, openApp, openPrediction, predictions, textsOf, tileTitlesOf, typeAndWaitFor } from './app_harness';
import { scrollPredictionsTo } from './app_page';

/** The whole Welsh list of a text, read in Node from a release of the same dictionaries. */
async function wholeWelshList(text: string): Promise<Headword[]> {
  const folder = mkdtempSync(join(tmpdir(), 'ordelix-freedict-list-'));
  try {
    const device = await installDeviceWithDatabase((await buildFreedictRelease(folder, 1, FREEDICT_FOLDER)).databasePath);
    try {
      return await device.database.getMatchingHeadwords(text, 'cy', []);
    } finally {
      device.dispose();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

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

  it('lists an accented spelling beside its plain one, and scrolls a long list down to its last row', async () => {
    await typeAndWaitFor(page, 'ty', 'tŷ');
    expect((await predictions(page)).slice(0, 2)).toEqual(['ty', 'tŷ']);
    const whole = await wholeWelshList('tr');
    await typeAndWaitFor(page, 'tr', whole[0].prediction);
    // The typed text stands first, the database's list after it.
    expect(await scrollPredictionsTo(page, whole.length)).toBe(whole.at(-1)!.prediction);
    expect(await page.locator(`${onTop} [role="option"][data-index="${whole.length + 1}"]`).count()).toBe(0);
  });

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

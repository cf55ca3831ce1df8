// One path through the app on the real FreeDict dictionaries: a mutated Welsh
// form typed in full leads to its headword with its pronunciation and its part
// of speech named in full, and the about and acknowledgement pages credit the data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { installDeviceWithDatabase } from '../tools/fixture_database';
import { buildFreedictRelease } from '../tools/release_builder';
import type { Headword } from '../src/models/headword';
import { axeViolations, type Violation } from './axe';
import { onTop, openPrediction, predictions, textsOf, tileTitlesOf, searchIn, typeAndWaitFor, waitForSearchScreen } from './app_harness';
import { scrollPredictionsTo } from './app_page';
import { withSession } from './session';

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
  const session = withSession('file', { appOptions: { freedictFolder: FREEDICT_FOLDER } });
  let page: Page;

  // The release is built once for the file; each test starts on a freshly loaded Welsh search screen.
  beforeEach(async () => {
    ({ page } = session);
    await page.goto(session.url);
    await waitForSearchScreen(page);
    await searchIn(page, 'cy');
  });

  it('lists an accented spelling beside its plain one, and scrolls a long list down to its last row', async () => {
    await typeAndWaitFor(page, 'ty', 'tŷ');
    await expect.poll(async () => (await predictions(page)).slice(0, 2)).toEqual(['ty', 'tŷ']);
    const whole = await wholeWelshList('tr');
    await typeAndWaitFor(page, 'tr', whole[0].prediction);
    // The typed text stands first, the database's list after it.
    await expect(scrollPredictionsTo(page, whole.length)).resolves.toBe(whole.at(-1)!.prediction);
    await expect.poll(() => page.locator(`${onTop} [role="option"][data-index="${whole.length + 1}"]`).count()).toBe(0);
  });

  it('leads a mutated form typed in full to its headword and shows its translation', async () => {
    await openPrediction(page, 'nghath', 'nghath');
    await expect.poll(() => tileTitlesOf(page)).toContain('Eurfa Cymraeg–Saesneg (FreeDict)');
    await expect.poll(() => page.locator(onTop).textContent()).toContain('cat');
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('cath');
  });

  it('shows the headword with its pronunciation, labelled for screen readers, and its part of speech by name', async () => {
    await page.goto(`${session.url}/?q=cath&lang=cy`);
    const head = page.locator(`${onTop} .entry .headword`).first();
    await expect.poll(() => head.locator('._headwordStyle').first().textContent()).toBe('cath');
    const pronunciation = head.locator('.pronunciation');
    await expect.poll(() => pronunciation.textContent()).toMatch(/^\/\S+\/$/u);
    await expect.poll(() => pronunciation.getAttribute('aria-label')).toBe('Ynganiad yn yr IPA');
    await expect.poll(() => pronunciation.locator('span').getAttribute('lang')).toBe('cy-fonipa');
    await expect.poll(() => head.getByRole('button').getAttribute('aria-label')).toBe('eb (enw benywaidd)');
    // The accessibility tree names the transcription by its label alone.
    await expect.poll(() => head.getByRole('img').getAttribute('aria-label')).toBe('Ynganiad yn yr IPA');
    await expect.poll(() => violationsInEachLook(page)).toEqual({ light: [], dark: [] });
  });

  it('names a preposition in full and keeps a sense in its brackets', async () => {
    await page.goto(`${session.url}/?q=ar&lang=cy`);
    const heads = page.locator(`${onTop} .entry .headword`);
    await expect.poll(() => heads.first().locator('._headwordStyle').first().textContent()).toBe('ar');
    await expect.poll(() => heads.first().getByRole('button').getAttribute('aria-label')).toBe('ardd (arddodiad)');
    await page.goto(`${session.url}/?q=gwen&lang=cy`);
    await expect.poll(() => textsOf(page, '.entry .translations')).toContain('white (f)');
  });

  const openSettingsRow = async (row: string) => {
    await page.goto(session.url);
    await page.locator(`${onTop} .app-bar .icon-button`).click();
    await page.locator(`${onTop} .list-row`, { hasText: row }).click();
  };

  it('names the sources, authors and licence of the dictionaries on the about page', async () => {
    await openSettingsRow('Ynghylch Ordelix');
    await expect.poll(() => textsOf(page, '.release-sources li')).toEqual(CREDITS);
  });

  it('credits them under the logo on the acknowledgement page', async () => {
    await openSettingsRow('Cydnabyddiaeth');
    await expect.poll(() => textsOf(page, 'main .release-sources li')).toEqual(CREDITS);
    await expect.poll(() => page.locator(`${onTop} main .logos-body img`).isVisible()).toBe(true);
    await expect.poll(() => violationsInEachLook(page)).toEqual({ light: [], dark: [] });
  });
});

/** What axe finds in the light and the dark look; the page is left in the light one. */
async function violationsInEachLook(page: Page): Promise<Record<string, Violation[]>> {
  const found: Record<string, Violation[]> = {};
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    // The page fades to the other palette; axe reads the colours once it has settled.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    found[colorScheme] = await axeViolations(page);
  }
  return found;
}

const CREDITS = [
  'Eurfa Cymraeg–Saesneg (FreeDict), gan Kevin Donnelly: GNU General Public License, version 2 or later. https://freedict.org/',
  'Eurfa Saesneg–Cymraeg (FreeDict), gan Kevin Donnelly: GNU General Public License, version 2 or later. https://freedict.org/',
];

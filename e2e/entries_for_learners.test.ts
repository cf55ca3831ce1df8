// What an entry offers a learner, on the real FreeDict dictionaries: the part
// of speech in words, the plural linked, the forms card, a speak button where
// the device has a voice of its own, targets a thumb can hit; and what a typed
// text that finds nothing is offered.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FREEDICT_FOLDER, hasFreedict } from '../tools/freedict_source';
import { axeViolations } from './axe';
import { onTop, searchBoxOf, searchIn, textsOf, waitForSearchScreen } from './app_harness';
import { withSession } from './session';

/**
 * The side of the largest square of points that reach each tappable element on
 * screen, by its text: a thumb's hit area as the browser sees it, neighbours
 * covering it and all.
 */
function hitSquares(page: Page, selector: string): Promise<Record<string, number>> {
  return page.evaluate((selector) => {
    const squares: Record<string, number> = {};
    for (const target of document.querySelectorAll<HTMLElement>(selector)) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const hits = (x: number, y: number) => {
        const found = document.elementFromPoint(x + 0.5, y + 0.5);
        return found !== null && target.contains(found);
      };
      const fits = (x: number, y: number, side: number) => {
        for (let dy = 0; dy < side; dy += 1) for (let dx = 0; dx < side; dx += 1) if (!hits(x + dx, y + dy)) return false;
        return true;
      };
      let side = 0;
      for (let y = Math.floor(box.top) - 12; y < box.bottom + 12 && side < 24; y += 1) {
        for (let x = Math.floor(box.left) - 12; x < box.right + 12 && side < 24; x += 1) {
          while (side < 24 && fits(x, y, side + 1)) side += 1;
        }
      }
      squares[target.textContent?.trim() || target.getAttribute('aria-label') || target.tagName] = side;
    }
    return squares;
  }, selector);
}

const TARGETS = '.entry a, .entry button, .forms-card summary';

const installed = hasFreedict(FREEDICT_FOLDER);

describe.runIf(installed)('entries for learners on the FreeDict dictionaries', () => {
  const session = withSession('file', { viewport: { width: 360, height: 740 }, appOptions: { freedictFolder: FREEDICT_FOLDER } });
  let page: Page;

  beforeAll(async () => {
    // The device has a Welsh voice of its own and only an online English one. (One tab: the app runs in one at a time.)
    page = session.page;
    await page.addInitScript(() => {
      const voices = [
        { name: 'Gwenllian', lang: 'cy-GB', localService: true, default: false, voiceURI: 'cy' },
        { name: 'Online English', lang: 'en-GB', localService: false, default: true, voiceURI: 'en' },
      ];
      const spoken: string[] = [];
      Object.defineProperty(window, 'speechSynthesis', {
        value: {
          getVoices: () => voices,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          cancel: () => undefined,
          speak: (utterance: { text: string; lang: string; voice: { name: string } }) => spoken.push(`${utterance.text} ${utterance.lang} ${utterance.voice.name}`),
        },
      });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: class { voice: unknown; lang = ''; constructor(readonly text: string) {} } });
      Object.defineProperty(window, 'spoken', { value: spoken });
    });
  });

  it('shows a noun’s part of speech in words, its plural as a link, its forms card and a speak button', async () => {
    await page.goto(`${session.url}/?q=cath&lang=cy`);
    const head = page.locator(`${onTop} .entry .headword`).first();
    await expect.poll(() => head.locator('.headword-line').first().textContent()).toBe('cath eb (enw benywaidd) cathod');
    const card = page.locator(`${onTop} .entry .forms-card`).first();
    await expect.poll(() => card.locator('summary').textContent()).toBe('Treigladauy gath · ei gath · ei chath · fy nghath');

    await head.getByRole('button', { name: 'Dweud yn uchel: cath' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual(['cath cy-GB Gwenllian']);

    await card.locator('summary').click();
    await expect.poll(() => textsOf(page, '.forms-card .caused-form')).toEqual(['y gath (y fannod)', 'ei gath (ei … ef)', 'ei chath (ei … hi)', 'fy nghath (fy … i)']);
    // Every target of the page reaches 24 px to the pointer, and axe agrees in each look.
    await expect.poll(() => hitSquares(page, TARGETS)).toEqual({
      'eb (enw benywaidd)': 24,
      'Dweud yn uchel: cath': 24,
      cathod: 24,
      'Treigladauy gath · ei gath · ei chath · fy nghath': 24,
      gath: 24,
      chath: 24,
      nghath: 24,
      cat: 24,
    });
    for (const colorScheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect.poll(() => axeViolations(page)).toEqual([]);
    }

    await page.locator(`${onTop} .headword-plural`).first().click();
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('cathod');
  });

  it('opens a verb-noun’s forms, each a link, and gives an English headword no online voice', async () => {
    await page.goto(`${session.url}/?q=mynd&lang=cy`);
    const card = page.locator(`${onTop} .entry .forms-card`).first();
    await card.locator('summary').click();
    await expect.poll(() => card.locator('dt').allTextContents()).toEqual(['presennol', 'gorffennol', 'amherffaith', 'gorchymyn', 'amhersonol']);
    await card.locator('a', { hasText: /^aeth$/ }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('aeth');

    await page.goto(`${session.url}/?q=cat&lang=en`);
    await expect.poll(() => page.locator(`${onTop} .entry .headword-line`).first().textContent()).toBe('cat n (enw)');
    await expect.poll(() => page.locator(`${onTop} .speak-button`).count()).toBe(0);
    await expect.poll(() => hitSquares(page, TARGETS)).toEqual({ 'n (enw)': 24, cath: 24, eb: 24 });
  });

  it('leads a typed form to its headword in one row, and offers near spellings under one heading', async () => {
    await page.goto(session.url);
    await waitForSearchScreen(page);
    await searchIn(page, 'en');
    await searchBoxOf(page).fill('gone');
    await page.locator(`${onTop} .list-row`, { hasText: 'gone → go' }).waitFor();
    await expect.poll(() => page.locator(`${onTop} h2`, { hasText: 'Oeddech chi' }).count()).toBe(0);
    await searchBoxOf(page).fill('hosue');
    const heading = page.locator(`${onTop} h2`, { hasText: "Oeddech chi'n golygu:" });
    await heading.waitFor();
    await expect.poll(() => page.locator(`${onTop} .list-row-subtitle`, { hasText: 'Oeddech' }).count()).toBe(0);
    await page.locator(`${onTop} .list-row`, { hasText: 'gone → go' }).waitFor({ state: 'detached' });
  });

  it('puts the no-results message at the top and the near spellings under it', async () => {
    await page.goto(`${session.url}/?q=cathh&lang=cy`);
    const message = page.locator(`${onTop} .no-results`);
    const offered = page.locator(`${onTop} .did-you-mean`);
    await offered.waitFor();
    const top = async () => {
      const [bar, said, links] = await Promise.all([page.locator(`${onTop} .app-bar`), message, offered].map((at) => at.boundingBox()));
      return { messageUnderBar: Math.round(said!.y - (bar!.y + bar!.height)) <= 48, suggestionsUnderMessage: links!.y >= said!.y + said!.height };
    };
    await expect.poll(top).toEqual({ messageUnderBar: true, suggestionsUnderMessage: true });
  });
});

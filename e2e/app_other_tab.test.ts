import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { predictions, searchBoxOf, waitForSearchScreen } from './app_harness';
import { withApp, withBrowser } from './session';

const app = withApp('file');
const browser = withBrowser('file');

const welshNotice = "Mae'r geiriaduron ar agor mewn tab arall. Caewch y tab hwnnw i'w defnyddio yma.";

/** Records, from the first script on, each notice shown and whether the download page ever appeared. */
async function recordPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { notices: [] as string[], downloadShown: false };
    (window as unknown as { record: typeof record }).record = record;
    new MutationObserver(() => {
      const notice = document.querySelector('.other-tab-notice')?.textContent;
      if (notice && record.notices.at(-1) !== notice) record.notices.push(notice);
      if (document.body?.textContent?.includes("Llwytho'r Geiriaduron i lawr")) record.downloadShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { record: { notices: string[]; downloadShown: boolean } }).record);

describe('a second tab of the app', () => {
  it('waits with a notice while the first holds the dictionaries, then opens them without downloading again', async () => {
    const first = await browser.context.newPage();
    await recordPage(first);
    await first.goto(app.url);
    await waitForSearchScreen(first);
    // The first start downloads, and the recorder sees it.
    await expect.poll(() => recorded(first)).toEqual({ notices: [], downloadShown: true });

    const second = await browser.context.newPage();
    await recordPage(second);
    await second.goto(app.url);
    const notice = second.locator('.other-tab-notice[role="status"]');
    await expect.poll(() => notice.textContent()).toBe(welshNotice);
    // The first tab keeps working meanwhile.
    await searchBoxOf(first).pressSequentially('kitt');
    await expect.poll(() => predictions(first)).toEqual(['kitt', 'kitten']);
    await expect.poll(() => searchBoxOf(second).count()).toBe(0);

    await first.close();
    await waitForSearchScreen(second);
    await expect.poll(() => notice.count()).toBe(0);
    await searchBoxOf(second).pressSequentially('kitt');
    await expect.poll(() => predictions(second)).toEqual(['kitt', 'kitten']);
    // Waiting is not a damaged database: the second tab never showed the download page.
    await expect.poll(() => recorded(second)).toEqual({ notices: [welshNotice], downloadShown: false });
  });
});

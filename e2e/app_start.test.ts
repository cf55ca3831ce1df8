import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildRelease } from '../tools/release_builder';
import { onTop, waitForSearchScreen } from './app_harness';
import { browserForTest, withApp, withBrowser } from './session';

const app = withApp('file', { downloadChunkDelayMs: 150 });
const browser = withBrowser('file');

describe('first start', () => {
  it('downloads the dictionaries with a moving bar, then shows the search screen', async () => {
    const page = await browser.context.newPage();
    // Every value the bar shows, recorded in the page from its first frame.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { barValues: string[] }).barValues = seen;
      new MutationObserver(() => {
        const value = document.querySelector('[role="progressbar"][aria-valuenow]')?.getAttribute('aria-valuenow');
        if (value && seen.at(-1) !== value) seen.push(value);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(app.url);
    await page.getByText("Llwytho'r Geiriaduron i lawr...").waitFor();
    await waitForSearchScreen(page);
    const values = (await page.evaluate(() => (window as unknown as { barValues: string[] }).barValues)).map(Number);
    expect(values.length).toBeGreaterThan(2);
    expect(values.some((value) => value > 0 && value < 100)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await expect.poll(() => page.locator(`${onTop} .app-bar-title`).textContent()).toBe('Ordelix');
    await page.close();
  });

  it('opened at a lookup\'s address, shows the download first, then that lookup, with the search screen behind it', async () => {
    const fresh = await browserForTest();
    const page = await fresh.context.newPage();
    await page.goto(`${app.url}/?q=cath&lang=cy`);
    await page.locator(onTop, { hasText: "Llwytho'r Geiriaduron i lawr..." }).waitFor();
    await page.locator(`${onTop} .dictionary-tile`).first().waitFor({ timeout: 60_000 });
    await expect.poll(() => page.locator(`${onTop} .app-bar-title`).textContent()).toBe('cath');
    await page.goBack();
    await waitForSearchScreen(page);
  });

  it('takes a first download killed with its tab up again at the next start, asking only for the rest of the compressed copy', async () => {
    const fresh = await browserForTest();
    const asked: { path: string; range: string | undefined }[] = [];
    fresh.context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/databases\/.*\.db(\.gz)?$/.test(path)) asked.push({ path, range: request.headers().range });
    });
    const first = await fresh.context.newPage();
    await first.goto(app.url);
    // Killed once part of the copy has arrived and been inflated.
    await first.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0);
    await first.close();

    const next = await fresh.context.newPage();
    await next.goto(app.url);
    await waitForSearchScreen(next, 120_000);
    await expect.poll(() => next.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber'))).toBe(JSON.stringify({ i: 1 }));
    expect(asked.map(({ path }) => path)).toEqual(['/ordelix-v3/databases/1/geiriaduron.db.gz', '/ordelix-v3/databases/1/geiriaduron.db.gz']);
    expect(asked[0].range).toBeUndefined();
    expect(asked[1].range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  it('tries an update killed with its tab again at the next start, asking only for the bytes it lacks', async () => {
    const fresh = await browserForTest();
    // Every request for a database file, from any page of the profile and its worker, with the range it asks for.
    const asked: { path: string; range: string | undefined }[] = [];
    fresh.context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/databases/')) asked.push({ path, range: request.headers().range });
    });
    const first = await fresh.context.newPage();
    await first.goto(app.url);
    await waitForSearchScreen(first, 120_000);

    const built = await buildRelease({ outDir: app.releasesDir, release: 2 });
    writeFileSync(built.checksumPath, `2:${readFileSync(built.databasePath).length}`);
    await first.goto(`${app.url}/?check-release`);
    // Killed once part of the release has arrived.
    await first.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0);
    await first.close();

    const next = await fresh.context.newPage();
    await next.goto(app.url);
    await waitForSearchScreen(next, 120_000);
    await expect.poll(() => next.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber'))).toBe(JSON.stringify({ i: 2 }));
    const release2 = asked.filter(({ path }) => path.endsWith('/databases/2/geiriaduron.db'));
    expect(release2).toHaveLength(2);
    expect(release2[0].range).toBeUndefined();
    expect(release2[1].range).toMatch(/^bytes=[1-9]\d*-$/);
  });
});

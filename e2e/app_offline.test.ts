import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onTop, predictions, searchBoxOf, shellCached, waitForSearchScreen } from './app_harness';
import { withApp, withBrowser } from './session';

const app = withApp('file');
// Each case starts from an empty profile: no service worker, no dictionary.
const browser = withBrowser('each test');

/**
 * Cuts the network and tells the page so. Chromium forgets the emulated
 * navigator.onLine on a document its service worker serves, so the page reads
 * it from a flag of its own too, which `comeBackOnline` takes away.
 */
async function goOffline(page: Page) {
  await browser.context.setOffline(true);
  await browser.context.addInitScript({
    content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => localStorage.getItem('test.offline') !== '1' });",
  });
  await page.evaluate(() => localStorage.setItem('test.offline', '1'));
}

async function comeBackOnline(page: Page) {
  await browser.context.setOffline(false);
  await page.evaluate(() => localStorage.removeItem('test.offline'));
}

/** A start with no connection and no dictionary yet: the shell is cached by a first visit that got no dictionary. */
async function noConnectionWithoutDictionary() {
  const page = await browser.context.newPage();
  await browser.context.route('**/ordelix-v3/**', (route) => route.abort());
  await page.goto(app.url);
  await shellCached(page);
  await browser.context.unroute('**/ordelix-v3/**');

  await goOffline(page);
  await page.reload();
  const message = page.locator(`${onTop} .message`);
  await expect.poll(() => message.textContent()).toContain("Nid oedd modd llwytho'r geiriaduron i lawr.");
  return { page, message };
}

describe('without a connection', () => {
  it('a start with no dictionary yet shows the no-connection message, and the settings open over it', async () => {
    const { page, message } = await noConnectionWithoutDictionary();
    await page.getByRole('button', { name: 'Gosodiadau' }).click();
    await page.locator(`${onTop} .app-bar-title`, { hasText: 'Gosodiadau' }).waitFor();
    // Before any database has opened, the dictionary choice holds one placeholder.
    await page.locator(`${onTop} .list-row`, { hasText: 'Dewis Geiriaduron All-lein' }).click();
    await expect.poll(() => page.locator(`${onTop} input[type="checkbox"]`).count()).toBe(1);
    await page.goBack();
    // The information pages come from the precache too.
    await page.locator(`${onTop} .list-row`, { hasText: 'Allwedd Rhannau Ymadrodd' }).click();
    await page.locator(`${onTop} .markdown`, { hasText: 'enw benywaidd' }).waitFor();
    await page.goBack();
    await page.goBack();
    await expect.poll(() => message.textContent()).toContain("Nid oedd modd llwytho'r geiriaduron i lawr.");
  });

  it('after a first visit the app opens and searches with the network off', async () => {
    const page = await browser.context.newPage();
    await page.goto(app.url);
    await waitForSearchScreen(page);
    await shellCached(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(cached).toContain('/index.html');
    // The download server and the online service lie under these folders; the online client's own script is precached.
    expect(cached.filter((path) => /\/ordelix-v3\/|\/tervane\/|\.db$/.test(path))).toEqual([]);

    await goOffline(page);
    await page.reload();
    await waitForSearchScreen(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await searchBoxOf(page).fill('kitt');
    await expect.poll(() => predictions(page)).toEqual(['kitt', 'kitten']);
    await page.locator(`${onTop} [role="option"]`, { hasText: 'kitten' }).click();
    await page.locator(onTop, { hasText: 'cath fach' }).waitFor();
  });

  it('the try-again button downloads the dictionaries once the connection returns', async () => {
    const { page } = await noConnectionWithoutDictionary();

    await comeBackOnline(page);
    await page.getByRole('button', { name: 'Ceisio eto' }).click();
    await waitForSearchScreen(page);
    await searchBoxOf(page).fill('kitt');
    await expect.poll(() => predictions(page)).toEqual(['kitt', 'kitten']);
  });
});

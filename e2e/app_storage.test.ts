// What the app does with the dictionary it holds when a release arrives
// damaged, when its preferences are lost, and where the browser gives it no
// storage at all; and what storage the browser counts for it.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildRelease } from '../tools/release_builder';
import { onTop, predictions, searchBoxOf, waitForSearchScreen } from './app_harness';
import { browserForTest, withApp } from './session';

const PAGE_SIZE = 4096;

const app = withApp('each test');

/** The app on a fresh profile after its first start: release 1 installed and the search screen shown. */
async function installedApp(): Promise<{ page: Page; databaseRequests: () => string[] }> {
  const browser = await browserForTest();
  const page = await browser.context.newPage();
  const requests: string[] = [];
  // The worker's requests are the page's too.
  page.on('request', (request) => void (/\.db(\.gz)?$/.test(request.url()) && requests.push(new URL(request.url()).pathname)));
  await page.goto(app.url);
  await waitForSearchScreen(page);
  return { page, databaseRequests: () => [...requests] };
}

async function searchWorks(page: Page): Promise<void> {
  await searchBoxOf(page).pressSequentially('kitt');
  await expect.poll(() => predictions(page)).toEqual(['kitt', 'kitten']);
}

/** The files of the folder the worker keeps the dictionaries in. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name] of (await (await navigator.storage.getDirectory()).getDirectoryHandle('ordelix-databases')).entries()) names.push(name);
    return names.sort();
  });

const storedRelease = (page: Page) => page.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber'));

/** Publishes release N built from the samples, damaged by `damage`, with a release file announcing the damaged size. */
async function publish(release: number, damage: (path: string) => void = () => undefined): Promise<void> {
  const built = await buildRelease({ outDir: app.releasesDir, release });
  damage(built.databasePath);
  writeFileSync(built.checksumPath, `${release}:${readFileSync(built.databasePath).length}`);
}

describe('a damaged release', () => {
  it.each([
    ['truncated at a page boundary', (path: string) => writeFileSync(path, readFileSync(path).subarray(0, 3 * PAGE_SIZE))],
    [
      'without its data table',
      (path: string) => {
        const db = new Database(path);
        db.exec('DROP TABLE data; VACUUM;');
        db.close();
      },
    ],
  ])('%s leaves the installed one in use, and a good release is taken afterwards', async (_name, damage) => {
    const { page, databaseRequests } = await installedApp();
    await expect.poll(() => storedFiles(page)).toEqual(['geiriaduron-1.db']);

    await publish(2, damage);
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    // The first download takes the compressed copy; an update, beside the installed release, the plain file.
    expect(databaseRequests()).toEqual(['/ordelix-v3/databases/1/geiriaduron.db.gz', '/ordelix-v3/databases/2/geiriaduron.db']);
    await searchWorks(page);
    // The installed release's file alone, and its release recorded.
    await expect.poll(() => storedFiles(page)).toEqual(['geiriaduron-1.db']);
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 1 }));

    await publish(3);
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    await searchWorks(page);
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 3 }));
    await expect.poll(() => storedFiles(page)).toEqual(['geiriaduron-3.db']);
  });
});

describe('cleared preferences', () => {
  it.each(['online', 'offline'])('cost no download %s: the file there is opened and its release recorded again', async (connection) => {
    const { page, databaseRequests } = await installedApp();
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 1 }));
    const before = databaseRequests();
    expect(before).toHaveLength(1);
    await page.evaluate(() => localStorage.clear());
    // The app sees no connection; the page itself still loads, cached or not.
    if (connection === 'offline') await page.context().addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" });
    await page.reload();
    await waitForSearchScreen(page);
    await searchWorks(page);
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 1 }));
    expect(databaseRequests()).toEqual(before);
    await expect.poll(() => storedFiles(page)).toEqual(['geiriaduron-1.db']);
  });
});

describe('the storage the browser reports', () => {
  it('is within a tenth and a megabyte of what the app keeps', async () => {
    const { page } = await installedApp();
    await page.reload();
    await waitForSearchScreen(page);
    const measured = () =>
      page.evaluate(async () => {
        let files = 0;
        const folders = [await navigator.storage.getDirectory()];
        for (let folder = folders.pop(); folder; folder = folders.pop()) {
          for await (const handle of folder.values()) {
            if (handle.kind === 'directory') folders.push(handle as FileSystemDirectoryHandle);
            else files += (await (handle as FileSystemFileHandle).getFile()).size;
          }
        }
        let cached = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) cached += (await (await cache.match(request))!.arrayBuffer()).byteLength;
        }
        const { usage = 0 } = await navigator.storage.estimate();
        return { kept: files + cached, usage };
      });
    // The browser's own records of a cache cost a little beyond the bodies it holds.
    await expect.poll(async () => {
      const { kept, usage } = await measured();
      return usage <= kept * 1.1 + (1 << 20) ? 'within' : `${usage} bytes reported for ${kept} kept`;
    }).toBe('within');
  });
});

describe('a damaged preference', () => {
  it('is kept aside under its own key, and the app starts with its default', async () => {
    const { page } = await installedApp();
    const log: string[] = [];
    page.on('console', (message) => void log.push(message.text()));
    const settings = page.locator(`${onTop} .app-bar .icon-button`);
    await page.evaluate(() => localStorage.setItem('ordelix.Locale', '{"s":"en"}'));
    await page.reload();
    await expect.poll(() => settings.getAttribute('aria-label')).toBe('Settings');
    // The value then cut short, as a write broken off leaves it.
    await page.evaluate(() => localStorage.setItem('ordelix.Locale', '{"s":"e'));
    await page.reload();
    await waitForSearchScreen(page);
    await searchWorks(page);
    // The interface speaks Welsh again, its default.
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('cy');
    await expect.poll(() => settings.getAttribute('aria-label')).toBe('Gosodiadau');
    const aside = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('ordelix-damaged.Locale.damaged-'))
          .map((key) => localStorage.getItem(key)),
      );
    await expect.poll(aside).toEqual(['{"s":"e']);
    // The page's console reaches the test a moment after the page wrote it.
    await expect.poll(() => log).toContainEqual(expect.stringMatching(/^The stored preference Locale was damaged; kept it as ordelix-damaged\.Locale\.damaged-/));
  });
});

describe('a browser that gives the app no storage', () => {
  it('with too small a quota ends the first start on the failure page, logging why', async () => {
    const browser = await browserForTest();
    const page = await browser.context.newPage();
    const log: string[] = [];
    page.on('console', (message) => void log.push(message.text()));
    const session = await browser.context.newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 64 * 1024 });
    await page.goto(app.url);
    await page.locator(`${onTop} .message`, { hasText: "Aeth rywbeth o'i le" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => log).toContainEqual(expect.stringMatching(/the browser allows the app no more storage \(quota exceeded\)/));
  });

  it('on plain HTTP away from localhost ends start-up on the failure page within seconds, logging why', async () => {
    // A name that is not localhost makes the origin insecure: no Web Locks, no private file storage.
    const browser = await browserForTest({ args: ['--host-resolver-rules=MAP ordelix.test 127.0.0.1'] });
    const page = await browser.context.newPage();
    const log: string[] = [];
    page.on('console', (message) => void log.push(message.text()));
    const started = Date.now();
    await page.goto(app.url.replace('127.0.0.1', 'ordelix.test'));
    await expect.poll(() => page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.locator(`${onTop} .message`, { hasText: "Aeth rywbeth o'i le" }).waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect.poll(() => log).toContainEqual(expect.stringMatching(/^Cannot start: .*the app needs HTTPS or localhost/));
  });
});

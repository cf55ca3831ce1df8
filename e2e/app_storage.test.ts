// What the app does with the dictionary it holds when a release arrives
// damaged, when its record of the stored files is damaged, and where the
// browser gives it no storage at all.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRelease } from '../tools/release_builder';
import { onTop, predictions, searchBoxOf, waitForSearchScreen } from './app_harness';
import { launchBrowser, type TestBrowser } from './browser';
import { withApp } from './session';

const NAMES_FILE = 'ordelix-database-names.json';
const PAGE_SIZE = 4096;

const app = withApp('each test');
let browser: TestBrowser | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The app on a fresh profile after its first start: release 1 installed and the search screen shown. */
async function installedApp(): Promise<{ page: Page; databaseRequests: () => string[] }> {
  browser = await launchBrowser();
  const page = await browser.context.newPage();
  const requests: string[] = [];
  // The worker's requests are the page's too.
  page.on('request', (request) => void (request.url().includes('/databases/') && requests.push(new URL(request.url()).pathname)));
  await page.goto(app.url);
  await waitForSearchScreen(page);
  return { page, databaseRequests: () => [...requests] };
}

async function searchWorks(page: Page): Promise<void> {
  await searchBoxOf(page).pressSequentially('kitt');
  await expect.poll(() => predictions(page)).toEqual(['kitt', 'kitten']);
}

/** The worker's record of which stored file is which database. */
const storedNames = (page: Page) =>
  page.evaluate(async (name) => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    return JSON.parse(await file.text()) as Record<string, string>;
  }, NAMES_FILE);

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
    await expect.poll(async () => Object.keys(await storedNames(page))).toEqual(['/databases/geiriaduron.db']);
    const installed = await storedNames(page);

    await publish(2, damage);
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    expect(databaseRequests()).toEqual(['/ordelix-v3/databases/1/geiriaduron.db', '/ordelix-v3/databases/2/geiriaduron.db']);
    await searchWorks(page);
    // The same stored file under the database's name, and no other file recorded.
    await expect.poll(() => storedNames(page)).toEqual(installed);
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 1 }));

    await publish(3);
    await page.goto(`${app.url}/?check-release`);
    await waitForSearchScreen(page);
    await searchWorks(page);
    await expect.poll(() => storedRelease(page)).toBe(JSON.stringify({ i: 3 }));
    await expect.poll(() => storedNames(page)).not.toEqual(installed);
    await expect.poll(async () => Object.keys(await storedNames(page))).toEqual(['/databases/geiriaduron.db']);
  });
});

/** Replaces the worker's record of names; undefined removes it. */
const writeNames = (page: Page, text: string | undefined) =>
  page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      if (content === undefined) return root.removeEntry(name);
      const writable = await (await root.getFileHandle(name)).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [NAMES_FILE, text] as const,
  );

const DICTIONARY = '/databases/geiriaduron.db';

describe('a damaged record of the stored files', () => {
  const damages: [string, (installed: string) => string | undefined][] = [
    ['unreadable', () => '{"/databases/geiri'],
    ['missing', () => undefined],
    ['empty', () => '{}'],
    ['naming a file that is not there', () => JSON.stringify({ [DICTIONARY]: '/db-gone' })],
    ['holding only an unfinished download', () => JSON.stringify({ [`${DICTIONARY}.tmp`]: '/db-gone' })],
    ['holding only a download entry naming the installed file', (installed) => JSON.stringify({ [`${DICTIONARY}.tmp`]: installed })],
  ];
  const cases = damages.flatMap(([name, damage]) => [
    [name, 'online', damage],
    [name, 'offline', damage],
  ]) as [string, string, (installed: string) => string | undefined][];

  it.each(cases)('%s is rebuilt from the files themselves %s: no new download, and the search works', async (_name, connection, damage) => {
    const { page, databaseRequests } = await installedApp();
    const installed = await storedNames(page);
    await writeNames(page, damage(installed[DICTIONARY]));
    const before = databaseRequests();
    expect(before).toHaveLength(1);

    // The app sees no connection; the page itself still loads, cached or not.
    if (connection === 'offline') await browser!.context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" });
    await page.reload();
    await waitForSearchScreen(page);
    await searchWorks(page);
    expect(databaseRequests()).toEqual(before);
    await expect.poll(() => storedNames(page)).toEqual(installed);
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
    browser = await launchBrowser();
    const page = await browser.context.newPage();
    const log: string[] = [];
    page.on('console', (message) => void log.push(message.text()));
    const session = await browser.context.newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 64 * 1024 });
    await page.goto(app.url);
    await page.locator(`${onTop} .message`, { hasText: "Aeth rywbeth o'i le" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => log).toContainEqual(expect.stringMatching(/^Cannot start: the browser allows the app no more storage \(quota exceeded\)/));
  });

  it('on plain HTTP away from localhost ends start-up on the failure page within seconds, logging why', async () => {
    // A name that is not localhost makes the origin insecure: no Web Locks, no private file storage.
    browser = await launchBrowser({ args: ['--host-resolver-rules=MAP ordelix.test 127.0.0.1'] });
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

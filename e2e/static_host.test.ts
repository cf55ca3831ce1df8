// The app and its download server served by nginx with deploy/nginx.conf, as
// a real deployment on a static host serves them.
import { readdirSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../server/embedded_server';
import { settingsFromEnvironment } from '../src/platform/node/index';
import { buildRelease } from '../tools/release_builder';
import { loadSampleData, type SampleData, type SampleTerm } from '../tools/sample_data';
import { onTop, predictionRow, shellCached, typeAndWaitFor, waitForSearchScreen } from './app_harness';
import { browserForTest } from './session';
import { startStaticHost, type StaticHost } from './static_host';

const DATABASE_1 = '/ordelix-v3/databases/1/geiriaduron.db';
const DATABASE_2 = '/ordelix-v3/databases/2/geiriaduron.db';
const COPY_1 = `${DATABASE_1}.gz`;
const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';
// The app is built with the default settings; nginx takes the same credentials.
const settings = settingsFromEnvironment({});
const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;
const appCredentials = basic(`${settings.downloadUser}:${settings.downloadPassword}`);

describe('nginx’s answers', () => {
  let host: StaticHost;

  beforeAll(async () => {
    host = await startStaticHost();
  });

  afterAll(async () => {
    await host?.close();
  });

  /** The path of a file of the built app whose name matches. */
  const builtFile = (folder: string, name: RegExp) => `/${folder}${readdirSync(join(inject('distDir'), folder)).find((file) => name.test(file))}`;

  it.each([
    ['the shell', () => '/', {}, 'no-cache', null],
    ['an address the app routes itself', () => '/search/cath', {}, 'no-cache', null],
    ['the service worker', () => '/sw.js', {}, 'no-cache', null],
    ['the manifest', () => '/manifest.webmanifest', {}, 'no-cache', null],
    ['a hashed asset', () => builtFile('assets/', /^index-.+\.js$/), {}, KEPT_FOR_GOOD, null],
    ['the service worker’s hashed helper', () => builtFile('', /^workbox-.+\.js$/), {}, KEPT_FOR_GOOD, null],
    ['the release file', () => '/ordelix-v3/checksum.txt', {}, 'no-cache', null],
    ['a release', () => DATABASE_1, { authorization: appCredentials }, KEPT_FOR_GOOD, 'Authorization'],
    ['a release’s compressed copy', () => COPY_1, { authorization: appCredentials }, KEPT_FOR_GOOD, 'Authorization'],
  ])('%s: 200, with its caching rule and the app’s security headers', async (_name, path, headers, cacheControl, vary) => {
    const response = await fetch(`${host.url}${path()}`, { headers });
    await response.body?.cancel();
    expect(response.status).toBe(200);
    expect([response.headers.get('cache-control'), response.headers.get('vary')]).toEqual([cacheControl, vary]);
    expect(response.headers.get('etag')).toBeTruthy();
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect([response.headers.get('x-content-type-options'), response.headers.get('referrer-policy')]).toEqual(['nosniff', 'same-origin']);
  });

  it('answers a missing file with 404, not with the app’s shell', async () => {
    const response = await fetch(`${host.url}/assets/missing-B5SDghZG.js`);
    expect(response.status).toBe(404);
  });

  it.each([
    ['no credentials', undefined, 401],
    ['a wrong password', basic(`${settings.downloadUser}:${settings.downloadPassword}x`), 401],
    ['a wrong user', basic(`x${settings.downloadUser}:${settings.downloadPassword}`), 401],
    ['the app’s own credentials', appCredentials, 200],
  ])('asked for a release with %s, answers %i', async (_name, authorization, status) => {
    const response = await fetch(`${host.url}${DATABASE_1}`, { headers: authorization ? { authorization } : {} });
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(status);
    if (status === 200) expect(body.equals(readFileSync(join(host.releasesDir, 'databases', '1', 'geiriaduron.db')))).toBe(true);
    // A refusal asks for Basic credentials and is kept by no cache.
    else expect([response.headers.get('www-authenticate'), response.headers.get('cache-control')]).toEqual(['Basic realm="Ordelix downloads"', null]);
  });

  it('sends a release’s compressed copy as the file it is, to the app’s credentials only, never as an encoding of the database', async () => {
    const copy = readFileSync(join(host.releasesDir, 'databases', '1', 'geiriaduron.db.gz'));
    // Node's fetch asks for gzip and would inflate a body sent with Content-Encoding: the bytes compared are those on the wire.
    const response = await fetch(`${host.url}${COPY_1}`, { headers: { authorization: appCredentials } });
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(copy)).toBe(true);
    expect([response.status, response.headers.get('content-type'), response.headers.get('content-encoding')]).toEqual([200, 'application/gzip', null]);
    await expect(fetch(`${host.url}${COPY_1}`).then((refused) => refused.status)).resolves.toBe(401);
  });

  it.each([
    ['its strong ETag', (answer: Response) => answer.headers.get('etag')!, 206],
    ['its Last-Modified date', (answer: Response) => answer.headers.get('last-modified')!, 206],
    ['the ETag of another version', () => '"5f0c1a2b-43000"', 200],
  ])('answers a request for the rest of a release or its compressed copy with %s as If-Range with %i', async (_name, validator, status) => {
    for (const name of ['geiriaduron.db', 'geiriaduron.db.gz']) await answersRest(name, validator, status);
  });

  async function answersRest(name: string, validator: (answer: Response) => string, status: number) {
    const url = `${host.url}/ordelix-v3/databases/1/${name}`;
    const whole = readFileSync(join(host.releasesDir, 'databases', '1', name));
    const first = await fetch(url, { method: 'HEAD', headers: { authorization: appCredentials } });
    // nginx's ETag for a file: its modification time and size, and strong, so fit for If-Range.
    expect(first.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const rest = await fetch(url, { headers: { authorization: appCredentials, range: 'bytes=1000-', 'if-range': validator(first) } });
    const body = Buffer.from(await rest.arrayBuffer());
    expect(rest.status).toBe(status);
    if (status === 206) {
      expect(rest.headers.get('content-range')).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
      expect(body.equals(whole.subarray(1000))).toBe(true);
    } else {
      expect(body.equals(whole)).toBe(true);
    }
  }
});

describe('the app from nginx', () => {
  let started: StaticHost | undefined;

  afterEach(async () => {
    await started?.close();
    started = undefined;
  });

  /** A host of the test's own and a fresh browser whose every answer from the release folder is recorded, from its pages and workers alike. */
  async function open(options: { downloadRate?: number } = {}) {
    const host = (started = await startStaticHost(options));
    const browser = await browserForTest();
    const answers: { path: string; status: number; range?: string; ifRange?: string; etag?: string }[] = [];
    browser.context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith('/ordelix-v3/')) return;
      const asked = response.request().headers();
      answers.push({ path, status: response.status(), range: asked.range, ifRange: asked['if-range'], etag: response.headers().etag });
    });
    return { host, browser, answers, page: await browser.context.newPage() };
  }

  async function findKitten(page: Page) {
    await typeAndWaitFor(page, 'kitt', 'kitten');
    await predictionRow(page, 'kitten').click();
    await page.locator(onTop, { hasText: 'cath fach' }).waitFor();
  }

  it('a first visit downloads the dictionaries’ compressed copy from nginx, then finds a word and opens its entry', async () => {
    const { host, answers, page } = await open();
    await page.goto(host.url);
    await waitForSearchScreen(page);
    await findKitten(page);
    expect(answers.filter(({ path }) => path.startsWith('/ordelix-v3/databases/') && !path.endsWith('.sha256')).map(({ path, status }) => [path, status])).toEqual([[COPY_1, 200]]);
  });

  it('after a first visit opens and searches with the network off', async () => {
    const { host, browser, page } = await open();
    await page.goto(host.url);
    await waitForSearchScreen(page);
    await shellCached(page);
    // Chromium forgets the emulated navigator.onLine on a page its service worker serves, so the page reads a flag too.
    await browser.context.setOffline(true);
    await browser.context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" });
    await page.reload();
    await waitForSearchScreen(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await findKitten(page);
  });

  it('finds the words of a release published into the served folder within the second of the last once opened at /?check-release', async () => {
    const { host, page, answers } = await open();
    await page.goto(host.url);
    await waitForSearchScreen(page);
    const releaseFile = join(host.releasesDir, 'checksum.txt');
    const first = { line: readFileSync(releaseFile, 'utf8'), modified: statSync(releaseFile).mtime };
    await buildRelease({ outDir: host.releasesDir, release: 2, source: withRedDragon(loadSampleData()) });
    // nginx's validators of a file are its size and its time to the second: a release file
    // of the same length published within that second revalidates as the one a browser holds.
    expect(readFileSync(releaseFile, 'utf8')).toHaveLength(first.line.length);
    utimesSync(releaseFile, first.modified, first.modified);
    await page.goto(`${host.url}/?check-release`);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber'))).toBe(JSON.stringify({ i: 2 }));
    await waitForSearchScreen(page);
    await typeAndWaitFor(page, 'red drag', 'red dragon');
    expect(answers.filter(({ path }) => path === DATABASE_2).map(({ status }) => status)).toEqual([200]);
  });

  it('resumes an update cut part-way by asking nginx for the rest of the same file', async () => {
    // Slow enough that the update is still arriving when its tab is killed.
    const { host, browser, page, answers } = await open({ downloadRate: 64 * 1024 });
    await page.goto(host.url);
    await waitForSearchScreen(page, 120_000);
    await buildRelease({ outDir: host.releasesDir, release: 2, source: withRedDragon(loadSampleData()) });
    await page.goto(`${host.url}/?check-release`);
    await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0);
    await page.close();

    const next = await browser.context.newPage();
    await next.goto(host.url);
    await expect.poll(() => next.evaluate(() => localStorage.getItem('ordelix.RemoteDatabase_ReleaseNumber')), { timeout: 120_000 }).toBe(JSON.stringify({ i: 2 }));
    await waitForSearchScreen(next);
    await typeAndWaitFor(next, 'red drag', 'red dragon');
    const [cut, rest, ...more] = answers.filter(({ path }) => path === DATABASE_2);
    expect(more).toEqual([]);
    expect([cut.status, cut.range]).toEqual([200, undefined]);
    expect(rest).toMatchObject({ status: 206, range: expect.stringMatching(/^bytes=[1-9]\d*-$/), ifRange: cut.etag });
  });
});

/** The sample with one entry more, so a release built from it shows it is the one in use. */
function withRedDragon(data: SampleData): SampleData {
  const term = (text: string, partOfSpeech: string): SampleTerm => ({ term: text, partOfSpeech, plural: '', disambiguator: '', forms: [], mutations: [] });
  const [first, ...others] = data.dictionaries;
  const entry = { concept: null, welsh: [term('draig goch', 'eb')], english: [term('red dragon', 'n')], definitionCy: '', definitionEn: '', tags: [] };
  return { ...data, dictionaries: [{ ...first, entries: [...first.entries, entry] }, ...others] };
}

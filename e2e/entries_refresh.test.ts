import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { backToSearch, onTop, openPrediction, tileTitlesOf, titleOf } from './app_harness';
import { withSession } from './session';

// A fresh app and browser profile for each test, so none depends on what another left behind.
const session = withSession('each test', { searchIn: 'cy' });
let page: Page;

beforeEach(() => {
  ({ page } = session);
});

const title = () => titleOf(page);
const tileTitles = () => tileTitlesOf(page);
const onlineSwitch = () => page.locator(`${onTop} input[role="switch"]`);

/** Flips the online switch and waits until it shows the new state. */
async function switchOnline(on: boolean): Promise<void> {
  await onlineSwitch().click();
  await expect.poll(() => onlineSwitch().isChecked()).toBe(on);
}

/** The languages of the online service's exact searches from now on. */
function onlineSearchLanguages(): string[] {
  const languages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/tervane/globalsimplesearch') languages.push(url.searchParams.get('sln') ?? '');
  });
  return languages;
}

describe('the online switch on a results page', () => {
  it('repeats a lookup reached by a translation tap in its own language, online and offline', async () => {
    await openPrediction(page, 'cath', 'cath');
    await page.locator(`${onTop} .dictionary-tile .translation-link`, { hasText: /^cat$/ }).first().click();
    await expect.poll(title).toBe('cat');
    const offline = ['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth', 'Canlyniadau Ychwanegol'];
    await expect.poll(tileTitles).toEqual(offline);
    const languages = onlineSearchLanguages();

    await switchOnline(true);
    await expect.poll(() => languages).toEqual(['en']);
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile`).count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator(`${onTop} .no-results`).count()).toBe(0);
    await expect.poll(title).toBe('cat');

    await switchOnline(false);
    await expect.poll(tileTitles).toEqual(offline);
    await expect.poll(title).toBe('cat');
    await backToSearch(page);
  });

  it('shows an online answer that is not the service\'s as a failure, and tries again', async () => {
    // A captive portal answers every address with its own page.
    await page.route('**/tervane/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' }));
    await openPrediction(page, 'cath', 'cath');
    await switchOnline(true);
    const alert = page.locator(`${onTop} [role="alert"]`);
    await expect.poll(() => alert.textContent()).toBe('Nid oedd modd chwilio am y cofnodion.');
    await expect.poll(() => page.locator(`${onTop} .spinner`).count()).toBe(0);

    await page.unroute('**/tervane/**');
    await page.locator(`${onTop} button.retry-button`, { hasText: 'Ceisio eto' }).click();
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile`).count()).toBeGreaterThan(0);
    await expect.poll(() => alert.count()).toBe(0);
    await expect.poll(title).toBe('cath');
    await switchOnline(false);
    await backToSearch(page);
  });

  it.each([403, 500])('shows an answer of %i from the online service as a failure with Try again, not as no results', async (status) => {
    await page.route('**/tervane/**', (route) => route.fulfill({ status, contentType: 'application/json', body: '{"success":true,"languages":{}}' }));
    await openPrediction(page, 'cath', 'cath');
    await switchOnline(true);
    const alert = page.locator(`${onTop} [role="alert"]`);
    await expect.poll(() => alert.textContent()).toBe('Nid oedd modd chwilio am y cofnodion.');
    await expect.poll(() => page.locator(`${onTop} .no-results`).count()).toBe(0);
    await expect.poll(() => page.locator(`${onTop} button.retry-button`, { hasText: 'Ceisio eto' }).count()).toBe(1);
    await page.unroute('**/tervane/**');
    await switchOnline(false);
    await backToSearch(page);
  });

  it.each(['connectionreset', 'timedout', 'internetdisconnected'] as const)('shows an online lookup the network fails (%s) as a failure, and tries again', async (reason) => {
    await page.route('**/tervane/**', (route) => route.abort(reason));
    await openPrediction(page, 'cath', 'cath');
    await switchOnline(true);
    const alert = page.locator(`${onTop} [role="alert"]`);
    await expect.poll(() => alert.textContent()).toBe('Nid oedd modd chwilio am y cofnodion.');
    await expect.poll(() => page.locator(`${onTop} .no-results`).count()).toBe(0);

    await page.unroute('**/tervane/**');
    await page.locator(`${onTop} button.retry-button`, { hasText: 'Ceisio eto' }).click();
    await expect.poll(() => page.locator(`${onTop} .dictionary-tile`).count()).toBeGreaterThan(0);
    await expect.poll(() => alert.count()).toBe(0);
    await switchOnline(false);
    await backToSearch(page);
  });
});

// The whole app as `npm start` serves it: the built app, the download server
// with the sample release and the online stand-in, on one free local port,
// each run with a fresh data folder.
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { onTop, predictionRow, predictions, searchBoxOf } from './app_page';
import type { Route } from '../server/embedded_server';
import { startOrdelixServer } from '../server/ordelix_server';
import { settingsFromEnvironment } from '../src/platform/node/index';

export interface RunningApp {
  url: string;
  /** The download server's release folder: publish a new release into it to update the app. */
  releasesDir: string;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Pause before each chunk of a database download, so its progress can be watched. */
  downloadChunkDelayMs?: number;
  /** Build the release from the FreeDict dictionaries in this folder instead of the sample. */
  freedictFolder?: string;
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  // Built once for the whole run (e2e/global_setup.ts).
  const distDir = inject('distDir');
  const dataDir = await mkdtemp(join(tmpdir(), 'ordelix-data-'));
  const releasesDir = join(dataDir, 'releases');
  const chunkDelayMs = options.downloadChunkDelayMs;
  const server = await startOrdelixServer({
    distDir,
    releasesDir,
    host: '127.0.0.1',
    port: 0,
    // The app is built with the defaults, which point at its own origin; the server takes the same.
    settings: settingsFromEnvironment({}),
    buildMissingReleases: { freedictFolder: options.freedictFolder },
    wrapDownloads: chunkDelayMs ? (downloads) => slowDatabaseFiles(downloads, chunkDelayMs) : undefined,
  });
  return {
    url: server.url,
    releasesDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends database files in small pieces with a pause before each. */
function slowDatabaseFiles(route: Route, delayMs: number): Route {
  return (request, response, path) => {
    if (!path.includes('/databases/')) return route(request, response, path);
    const write = response.write.bind(response) as (chunk: Uint8Array) => boolean;
    const end = response.end.bind(response) as () => ServerResponse;
    let sent = Promise.resolve();
    const pause = () => new Promise((resolve) => setTimeout(resolve, delayMs));
    response.write = ((chunk: Uint8Array) => {
      for (let at = 0; at < chunk.length; at += 16 * 1024) {
        const piece = chunk.subarray(at, at + 16 * 1024);
        sent = sent.then(pause).then(() => void write(piece));
      }
      return true;
    }) as typeof response.write;
    response.end = ((...args: unknown[]) => {
      const last = args[0];
      if (last instanceof Uint8Array) response.write(last);
      sent = sent.then(() => void end());
      return response;
    }) as typeof response.end;
    return route(request, response, path);
  };
}

// The page object's names, for the tests that take them from here.
export { backToSearch, onTop, predictionRow, predictions, searchBoxOf, searchIn, shellCached, textsOf, tileTitlesOf, titleOf, waitForSearchScreen } from './app_page';

/** Types into an emptied search box and waits until the prediction is listed. */
export async function typeAndWaitFor(page: Page, typed: string, prediction: string): Promise<void> {
  await searchBoxOf(page).fill('');
  await searchBoxOf(page).pressSequentially(typed);
  await expect.poll(() => predictions(page)).toContain(prediction);
}

/** Opens the results page of a prediction, as a tap on it does, and waits for its first tile. */
export async function openPrediction(page: Page, typed: string, prediction: string): Promise<void> {
  await typeAndWaitFor(page, typed, prediction);
  await predictionRow(page, prediction).click();
  await page.locator(`${onTop} details`).first().waitFor();
}

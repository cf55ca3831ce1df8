// Debian's chromium for browser tests and benchmarks: a persistent context
// (OPFS and Web Locks behave as in an installed app) in a fresh profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';

export interface TestBrowser {
  context: BrowserContext;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/** `args`: extra Chromium switches. */
export async function launchBrowser(options: { args?: string[] } = {}): Promise<TestBrowser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) {
    throw new Error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  // On disk rather than in memory, so the storage quota (a share of the free disk) holds a full dictionary.
  const profile = await mkdtemp(join(tmpdir(), 'ordelix-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Containers run tests as root, where Chromium's sandbox cannot start.
    chromiumSandbox: false,
    args: options.args,
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

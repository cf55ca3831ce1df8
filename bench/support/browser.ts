// Debian's chromium in a profile this benchmark owns: it may be closed and
// launched again on the same profile (an installed app starting afresh).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../tools/find_chromium.mjs';

export interface BenchBrowser {
  context: BrowserContext;
  profile: string;
  /** Closes the browser, keeping the profile. */
  close(): Promise<void>;
}

export async function freshProfile(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'ordelix-bench-chromium-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export async function launchOnProfile(profile: string): Promise<BenchBrowser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('Benchmarks in the browser need Chromium (Debian: apt-get install chromium) or CHROMIUM_PATH.');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Containers run as root, where Chromium's sandbox cannot start.
    chromiumSandbox: false,
    // performance.memory reports exact figures rather than coarse buckets.
    args: ['--enable-precise-memory-info'],
  });
  return { context, profile, close: () => context.close() };
}

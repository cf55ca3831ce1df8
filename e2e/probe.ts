// Driving the worker database probe page (e2e/pages/worker_database.ts) from
// tests and benchmarks: open it, then call its functions by name.
import type { BrowserContext, Page } from 'playwright-core';
import type { Probe } from './pages/worker_database';

type ProbeFunction<K extends keyof Probe> = Extract<Probe[K], (...args: never[]) => unknown>;

/** Opens the probe page of the server at `origin` and waits until its probe is ready. */
export async function openProbe(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/pages/worker_database.html`);
  await page.waitForFunction(() => 'probe' in window);
  return page;
}

/** Calls one probe function in the page and resolves with what it resolved with. */
export function callProbe<K extends keyof Probe>(page: Page, name: K, ...args: Parameters<ProbeFunction<K>>) {
  return page.evaluate(
    ({ name, args }) => (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe[name](...args),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<ProbeFunction<K>>>>;
}

// What a browser test starts from: the app on a server of its own, a browser
// in a fresh profile, or both with the search screen open. Each is opened
// before the file's tests or before each test, or within a test for it alone,
// and closed after them; a test sets up the rest of its state itself.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished } from 'vitest';
import { startApp, type AppOptions } from './app_harness';
import { searchIn, waitForSearchScreen } from './app_page';
import { launchBrowser } from './browser';

/** Opened once before the file's (or the describe block's) tests and closed after them, or afresh for each test. */
export type Scope = 'file' | 'each test';

export interface App {
  readonly url: string;
  /** The download server's release folder: publish a new release into it to update the app. */
  readonly releasesDir: string;
}

export interface Browser {
  readonly context: BrowserContext;
}

export interface Session {
  readonly url: string;
  /** The page showing the app's search screen when the scope began. */
  readonly page: Page;
  readonly context: BrowserContext;
}

export interface SessionOptions {
  viewport?: { width: number; height: number };
  /** The direction the search screen is set to before the first test. */
  searchIn?: 'cy' | 'en';
  /** The app to open; without it the session starts one of its own, with these options, at the same scope. */
  app?: App;
  appOptions?: AppOptions;
}

/** Registers the hooks that open and close a value at the scope; the function returned reads the value open now. */
function held<T>(scope: Scope, open: () => Promise<{ value: T; close(): Promise<void> }>): () => T {
  let opened: { value: T; close(): Promise<void> } | undefined;
  const [before, after] = scope === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    opened = await open();
  });
  after(async () => {
    const closing = opened;
    opened = undefined;
    await closing?.close();
  });
  return () => {
    if (!opened) throw new Error('Read outside the tests it was opened for');
    return opened.value;
  };
}

/** The app on a server of its own, with a fresh release folder. */
export function withApp(scope: Scope, options: AppOptions = {}): App {
  const app = held(scope, async () => {
    const running = await startApp(options);
    return { value: running, close: () => running.close() };
  });
  return {
    get url() {
      return app().url;
    },
    get releasesDir() {
      return app().releasesDir;
    },
  };
}

/** A browser in a fresh profile. `args`: extra Chromium switches. */
export function withBrowser(scope: Scope, options: { args?: string[] } = {}): Browser {
  const browser = held(scope, async () => {
    const launched = await launchBrowser(options);
    return { value: launched.context, close: () => launched.close() };
  });
  return {
    get context() {
      return browser();
    },
  };
}

/**
 * A browser in a fresh profile for the running test alone, beside any the
 * file holds, closed when the test ends however it ends. `args`: extra
 * Chromium switches.
 */
export async function browserForTest(options: { args?: string[] } = {}): Promise<Browser> {
  const launched = await launchBrowser(options);
  onTestFinished(() => launched.close());
  return { context: launched.context };
}

/** A fresh browser profile on the app's search screen, as most browser tests start. */
export function withSession(scope: Scope, options: SessionOptions = {}): Session {
  const app = options.app ?? withApp(scope, options.appOptions);
  const browser = withBrowser(scope);
  const page = held(scope, async () => {
    const opened = await browser.context.newPage();
    if (options.viewport) await opened.setViewportSize(options.viewport);
    await opened.goto(app.url);
    await waitForSearchScreen(opened);
    if (options.searchIn) await searchIn(opened, options.searchIn);
    // The browser closes its pages.
    return { value: opened, close: async () => undefined };
  });
  return {
    get url() {
      return app.url;
    },
    get page() {
      return page();
    },
    get context() {
      return browser.context;
    },
  };
}

import { platform } from '../platform/platform';

/** Code that loads apart from the first page, on first use or when the app is idle. */
export interface LazyModule<M> {
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
  /** Starts loading it once; a failed load is logged and tried again at the next call. */
  load(): Promise<M>;
}

export function lazyModule<M>(name: string, importModule: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          platform().debugLog.log(`${name} failed to load: ${String(error)}`);
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Runs `work` when the page has nothing else to do, so loading ahead never delays what is on screen. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

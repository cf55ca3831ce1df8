import { MemoryDebugLog } from '../memory/memory_debug_log';
import type { DatabaseStorage, Platform, Settings } from '../ports';
import { resolveSettings } from '../settings_table';
import { browserConnectivity } from './browser_connectivity';
import { browserFileExchange } from './browser_file_exchange';
import { browserHttp } from './browser_http';
import { browserSharing } from './browser_sharing';
import { LocalStorageSavedLookupsStore } from './local_storage_saved_lookups_store';
import { LocalStorageStore } from './local_storage_store';

/** Build-time settings (VITE_*, checked when the app is built); the defaults point at the embedded server on the page's own origin. */
export function browserSettings(): Settings {
  const env = import.meta.env;
  const read = (variable: string) => {
    const value = env[variable as keyof ImportMetaEnv];
    return typeof value === 'string' ? value : undefined;
  };
  return resolveSettings('VITE_', read, location.origin);
}

export function createBrowserPlatform(databaseStorage: DatabaseStorage): Platform {
  const debugLog = new MemoryDebugLog((line) => console.debug(line));
  return {
    keyValueStore: new LocalStorageStore(window.localStorage, (line) => debugLog.log(line)),
    debugLog,
    connectivity: browserConnectivity,
    packageInfo: { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ },
    splash: {
      preserve: () => undefined,
      remove: () => document.getElementById('splash')?.remove(),
    },
    databaseStorage,
    http: browserHttp,
    assets: {
      loadText: async (path) => {
        const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
        if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
        return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
      },
      url: (path) => `${import.meta.env.BASE_URL}${path}`,
    },
    launcher: {
      // With noopener the browser hands back no window, so there is nothing more to report.
      openUrl: async (url) => {
        window.open(url, '_blank', 'noopener');
        return true;
      },
    },
    settings: browserSettings(),
    savedLookupsStore: new LocalStorageSavedLookupsStore(),
    sharing: browserSharing,
    files: browserFileExchange,
    speech: () => import('./browser_speech').then((module) => module.browserSpeech),
  } satisfies Platform;
}

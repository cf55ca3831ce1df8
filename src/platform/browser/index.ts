import { MemoryDebugLog } from '../memory/memory_debug_log';
import type { DatabaseStorage, Platform, Settings } from '../ports';
import { browserConnectivity } from './browser_connectivity';
import { browserFileExchange } from './browser_file_exchange';
import { browserHttp } from './browser_http';
import { browserSharing } from './browser_sharing';
import { LocalStorageSavedLookupsStore } from './local_storage_saved_lookups_store';
import { LocalStorageStore } from './local_storage_store';

const env = import.meta.env;

/** Build-time settings; the defaults point at the embedded server on the page's own origin. */
export function browserSettings(): Settings {
  const origin = env.VITE_ONLINE_ORIGIN || location.origin;
  return {
    downloadBaseUrl: env.VITE_DOWNLOAD_BASE_URL || `${location.origin}/ordelix-v3`,
    downloadUser: env.VITE_DOWNLOAD_USER || 'ordelix-app',
    downloadPassword: env.VITE_DOWNLOAD_PASSWORD || 'geiriad',
    onlineOrigin: origin,
    onlineApiKey: env.VITE_ONLINE_API_KEY || '6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b',
    onlineReferer: env.VITE_ONLINE_REFERER || `${origin}/tervane/ui/Tervane.html`,
    downloadStallTimeoutMs: Number(env.VITE_DOWNLOAD_STALL_MS || 30_000),
    onlineTimeoutMs: Number(env.VITE_ONLINE_TIMEOUT_MS || 15_000),
  };
}

export function createBrowserPlatform(databaseStorage: DatabaseStorage): Platform {
  return {
    keyValueStore: new LocalStorageStore(),
    debugLog: new MemoryDebugLog((line) => console.debug(line)),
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
  };
}

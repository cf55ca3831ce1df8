import type { ConnectionKind, DatabaseStorage, Platform, Settings } from '../ports';
import { MemoryDebugLog } from './memory_debug_log';
import { MemoryFileExchange, MemorySharing, MemorySpeech } from './memory_file_exchange';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemorySavedLookupsStore } from './memory_saved_lookups_store';

export { MemoryDebugLog } from './memory_debug_log';
export { MemoryFileExchange, MemorySharing, MemorySpeech, pickedText } from './memory_file_exchange';
export { MemoryKeyValueStore } from './memory_key_value_store';
export { MemorySavedLookupsStore } from './memory_saved_lookups_store';

export const testSettings: Settings = {
  downloadBaseUrl: 'http://127.0.0.1:1/ordelix-v3',
  downloadUser: 'ordelix-app',
  downloadPassword: 'geiriad',
  onlineOrigin: 'http://127.0.0.1:1',
  onlineApiKey: '00000000-0000-0000-0000-000000000000',
  onlineReferer: 'http://127.0.0.1:1/tervane/ui/Tervane.html',
  downloadStallTimeoutMs: 30_000,
  onlineTimeoutMs: 15_000,
  downloadCompressed: true,
};

const noDatabaseStorage: DatabaseStorage = {
  databasesPath: async () => '/databases',
  joinPath: (folder, name) => `${folder}/${name}`,
  list: async () => [],
  open: async () => {
    throw new Error('No database in the memory platform');
  },
  remove: async () => undefined,
  download: async () => {
    throw new Error('No downloads in the memory platform');
  },
};

export interface MemoryPlatform extends Platform {
  keyValueStore: MemoryKeyValueStore;
  debugLog: MemoryDebugLog;
  savedLookupsStore: MemorySavedLookupsStore;
  sharing: MemorySharing;
  files: MemoryFileExchange;
  /** The voices the speech port gives. */
  voices: MemorySpeech;
  /** The kind the connectivity port reports; change it between calls. */
  connectionKind: ConnectionKind;
}

/** A platform held wholly in memory, for tests of the logic layers. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const result = {
    keyValueStore: new MemoryKeyValueStore(),
    debugLog: new MemoryDebugLog(),
    connectionKind: 'wifi' as ConnectionKind,
    connectivity: { currentKind: async (): Promise<ConnectionKind> => result.connectionKind },
    packageInfo: { version: '1.0.0', buildNumber: '1' },
    splash: { preserve: () => undefined, remove: () => undefined },
    databaseStorage: noDatabaseStorage,
    http: {
      get: async () => {
        throw new Error('No network in the memory platform');
      },
    },
    assets: {
      loadText: async (path) => {
        throw new Error(`No asset ${path} in the memory platform`);
      },
      url: (path) => `/${path}`,
    },
    launcher: { openUrl: async () => false },
    settings: testSettings,
    savedLookupsStore: new MemorySavedLookupsStore(),
    sharing: new MemorySharing(),
    files: new MemoryFileExchange(),
    voices: new MemorySpeech(),
    speech: async (): Promise<MemorySpeech> => result.voices,
    ...(overrides as Partial<MemoryPlatform>),
  } satisfies MemoryPlatform;
  return result;
}

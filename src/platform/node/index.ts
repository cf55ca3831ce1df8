import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MemoryDebugLog } from '../memory/memory_debug_log';
import type { ConnectionKind, PackageInfo, Platform, Settings } from '../ports';
import { FileSavedLookupsStore, writeFileAtomically } from './file_saved_lookups_store';
import { JsonFileKeyValueStore } from './json_file_key_value_store';
import { NodeDatabaseStorage } from './node_database_storage';
import { nodeHttp } from './node_http';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** The file of the saved lookups in a data folder. */
export function savedLookupsFile(dataFolder: string): string {
  return join(dataFolder, 'saved_lookups.json');
}

export interface NodePlatformOptions {
  /** Holds the preferences file, the saved lookups and the databases folder. */
  dataFolder: string;
  /** What the connectivity port reports. */
  connectionKind?: ConnectionKind;
  settings?: Partial<Settings>;
  /** Also print every debug-log line (to stderr). */
  echoLog?: boolean;
}

export interface NodePlatform extends Platform {
  debugLog: MemoryDebugLog;
  connectionKind: ConnectionKind;
}

/** Settings from the environment, defaulting to the embedded server on localhost. */
export function settingsFromEnvironment(env: Record<string, string | undefined> = process.env): Settings {
  const origin = env.ORDELIX_ONLINE_ORIGIN ?? `http://localhost:${env.PORT ?? '8080'}`;
  return {
    downloadBaseUrl: env.ORDELIX_DOWNLOAD_BASE_URL ?? `http://localhost:${env.PORT ?? '8080'}/ordelix-v3`,
    downloadUser: env.ORDELIX_DOWNLOAD_USER ?? 'ordelix-app',
    downloadPassword: env.ORDELIX_DOWNLOAD_PASSWORD ?? 'geiriad',
    onlineOrigin: origin,
    onlineApiKey: env.ORDELIX_ONLINE_API_KEY ?? '6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b',
    onlineReferer: env.ORDELIX_ONLINE_REFERER ?? `${origin}/tervane/ui/Tervane.html`,
    downloadStallTimeoutMs: Number(env.ORDELIX_DOWNLOAD_STALL_MS ?? 30_000),
    onlineTimeoutMs: Number(env.ORDELIX_ONLINE_TIMEOUT_MS ?? 15_000),
  };
}

export function readPackageInfo(): PackageInfo {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string; buildNumber: string };
  return { version: pkg.version, buildNumber: pkg.buildNumber };
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const result: NodePlatform = {
    keyValueStore: new JsonFileKeyValueStore(join(options.dataFolder, 'preferences.json')),
    debugLog: new MemoryDebugLog(options.echoLog ? (line) => process.stderr.write(`${line}\n`) : undefined),
    connectionKind: options.connectionKind ?? 'ethernet',
    connectivity: { currentKind: async () => result.connectionKind },
    packageInfo: readPackageInfo(),
    splash: { preserve: () => undefined, remove: () => undefined },
    databaseStorage: new NodeDatabaseStorage(join(options.dataFolder, 'databases')),
    http: nodeHttp,
    assets: {
      loadText: (path) => readFile(join(projectRoot, 'public', path), 'utf8'),
      url: (path) => join(projectRoot, 'public', path),
    },
    launcher: { openUrl: async () => false },
    settings: { ...settingsFromEnvironment(), ...options.settings },
    savedLookupsStore: new FileSavedLookupsStore(savedLookupsFile(options.dataFolder)),
    // A terminal has no share sheet and no file picker; an export lands in the data folder.
    sharing: { share: async () => 'failed' },
    files: {
      saveText: (fileName, _mimeType, text) => writeFileAtomically(join(options.dataFolder, fileName), text),
      pickFile: async () => undefined,
    },
  };
  return result;
}

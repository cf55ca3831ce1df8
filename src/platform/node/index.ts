import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MemoryDebugLog } from '../memory/memory_debug_log';
import type { ConnectionKind, KeyValueStore, PackageInfo, Platform, Settings } from '../ports';
import { resolveSettings, SettingsError } from '../settings_table';
import { FileSavedLookupsStore, writeFileAtomically } from './file_saved_lookups_store';
import { JsonFileKeyValueStore } from './json_file_key_value_store';
import { NodeDatabaseStorage } from './node_database_storage';
import { nodeHttp } from './node_http';

export const PREFERENCES_FILE_NAME = 'preferences.json';

/** The nearest folder above `start` that holds a package.json. */
function folderWithPackageJson(start: string): string {
  for (let folder = start; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`No package.json above ${start}`);
  }
}

/** The project's folder, found from this module, so it holds in the sources and in the command line's bundle alike. */
export const projectRoot = folderWithPackageJson(dirname(fileURLToPath(import.meta.url)));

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
  /** Instead of the preferences file in the data folder. */
  keyValueStore?: KeyValueStore;
}

export interface NodePlatform extends Platform {
  debugLog: MemoryDebugLog;
  connectionKind: ConnectionKind;
}

/** The port of the embedded server: PORT, else 8080. */
export function embeddedServerPort(env: Record<string, string | undefined> = process.env): number {
  const text = env.PORT || '8080';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port <= 65_535)) throw new SettingsError(`PORT must be a port number, not "${text.slice(0, 40)}"`);
  return port;
}

/** ORDELIX_* settings from the environment, defaulting to the embedded server on localhost. Throws SettingsError. */
export function settingsFromEnvironment(env: Record<string, string | undefined> = process.env): Settings {
  return resolveSettings('ORDELIX_', (variable) => env[variable], `http://localhost:${embeddedServerPort(env)}`);
}

export function readPackageInfo(): PackageInfo {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string; buildNumber: string };
  return { version: pkg.version, buildNumber: pkg.buildNumber };
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const debugLog = new MemoryDebugLog(options.echoLog ? (line) => process.stderr.write(`${line}\n`) : undefined);
  const result = {
    keyValueStore:
      options.keyValueStore ??
      new JsonFileKeyValueStore(join(options.dataFolder, PREFERENCES_FILE_NAME), (line) => debugLog.log(line)),
    debugLog,
    connectionKind: options.connectionKind ?? ('ethernet' as ConnectionKind),
    connectivity: { currentKind: async (): Promise<ConnectionKind> => result.connectionKind },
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
    // Nor a voice.
    speech: async () => ({ hasVoice: () => false, onVoicesChanged: () => () => undefined, speak: () => undefined }),
  } satisfies NodePlatform;
  return result;
}

import { join, resolve } from 'node:path';
import { PREF_LAST_CHECK_TIMESTAMP, PREF_RELEASE_NUMBER } from '../../src/apis/preferences';
import { ApplicationBloc } from '../../src/blocs/application_bloc';
import { ApplicationState } from '../../src/blocs/application_state';
import { createNodePlatform, PREFERENCES_FILE_NAME, type NodePlatform } from '../../src/platform/node/index';
import { JsonFileKeyValueStore } from '../../src/platform/node/json_file_key_value_store';
import { keepLeftoverDownloads } from '../../src/platform/node/node_download';
import { installPlatform } from '../../src/platform/platform';
import type { Settings } from '../../src/platform/ports';
import { defineCommand, UsageError } from '../command';
import { lockDataFolder, prepareDataFolder } from '../data_folder_lock';
import { defaultDataFolder } from '../database_options';
import { printError } from '../output';
import { progressBar } from '../progress_bar';
import { UpdateWatch } from '../update_watch';

const S = ApplicationState;
const FINAL_STATES = new Set([S.ApplicationReady, S.ApplicationHasNoInternetConnection, S.ApplicationException]);

/** A server given as a bare origin means the embedded server's download path on it. */
export function downloadBaseUrl(server: string): string {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    throw new UsageError('--server needs an http(s) address');
  }
  if (url.username || url.password) throw new UsageError('--server must not carry credentials; set ORDELIX_DOWNLOAD_USER and ORDELIX_DOWNLOAD_PASSWORD');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError('--server needs an http(s) address');
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path || '/ordelix-v3'}`;
}

export const command = defineCommand({
  name: 'update',
  summary: 'download the dictionary database, or a newer release, as the app does at start-up',
  operands: '',
  description: [
    "Runs the app's start-up sequence in the terminal: downloads the database when there is",
    'none, checks for a newer release when the weekly check is due, and opens the result.',
    'One update at a time uses a data folder; a second one waits for the first.',
  ],
  options: {
    server: {
      type: 'string',
      value: 'URL',
      help: 'download server (default: ORDELIX_DOWNLOAD_BASE_URL, else the embedded\nserver on localhost); a bare origin means URL/ordelix-v3',
    },
    data: { type: 'string', value: 'DIR', help: 'data folder for the database and preferences (default: ORDELIX_DATA_DIR, else .data)' },
    'check-now': { type: 'boolean', help: 'make the weekly release check due at once' },
  },
  notes: ['Credentials come from ORDELIX_DOWNLOAD_USER and ORDELIX_DOWNLOAD_PASSWORD.'],

  async run(values, operands) {
    if (operands.length) throw new UsageError('takes no arguments');
    const dataFolder = resolve(values.data ?? defaultDataFolder());
    const settings: Partial<Settings> = values.server ? { downloadBaseUrl: downloadBaseUrl(values.server) } : {};
    prepareDataFolder(dataFolder);
    const unlock = await lockDataFolder(
      dataFolder,
      () => printError(`ordelix update: another ordelix update is using ${dataFolder}; waiting for it to finish`),
      (reason) => printError(`ordelix update: the lock on ${dataFolder} was lost: ${reason}`),
    );
    try {
      // With the folder locked, no download is still writing: what killed runs received is kept to resume.
      await keepLeftoverDownloads(join(dataFolder, 'databases'));
      return await update(dataFolder, settings, values['check-now'] === true);
    } finally {
      await unlock().catch(() => undefined);
    }
  },
});

async function update(dataFolder: string, settings: Partial<Settings>, checkNow: boolean): Promise<number> {
  const preferences = new JsonFileKeyValueStore(join(dataFolder, PREFERENCES_FILE_NAME), (line) => printError(`ordelix update: ${line}`));
  const device = createNodePlatform({ dataFolder, settings, keyValueStore: preferences });
  const bar = progressBar(process.stderr);
  let percent = 0;
  const watch = new UpdateWatch((receivedBytes, elapsedMs) => bar.show({ percent, receivedBytes, totalBytes: watch.check?.size, elapsedMs }));
  installPlatform(watch.watch(device));
  // A failed write is reported by the store; the run goes on with the value in memory.
  if (checkNow) await preferences.setInt(PREF_LAST_CHECK_TIMESTAMP, 0).catch(() => undefined);

  const before = preferences.getInt(PREF_RELEASE_NUMBER) ?? 0;
  const bloc = new ApplicationBloc();
  bloc.activityProgress.subscribe((value) => (percent = value));
  const final = await new Promise<ApplicationState>((resolve) => {
    bloc.applicationState.subscribe((state) => {
      if (FINAL_STATES.has(state)) resolve(state);
    });
  });
  bar.end();

  const installed = preferences.getInt(PREF_RELEASE_NUMBER) ?? 0;
  const problem = updateProblem(watch, installed, device);
  if (final === S.ApplicationReady) {
    if (problem) {
      printFailure(`${problem}; release ${installed} stays in use`, device);
      return 1;
    }
    console.log(`The dictionary database is ready (release ${installed}) in ${join(dataFolder, 'databases')}`);
    console.log(outcome(before, installed, watch));
    return preferences.writeFailed ? 1 : 0;
  }
  const fallback = final === S.ApplicationHasNoInternetConnection ? 'no database and no connection' : 'the dictionary database could not be installed';
  printFailure(problem ?? fallback, device);
  return 1;
}

/** What the run did: installed a release, found the installed one current, or had no check due. */
function outcome(before: number, installed: number, watch: UpdateWatch): string {
  if (installed !== before) return before === 0 ? `Installed release ${installed}` : `Installed release ${installed} in place of release ${before}`;
  return watch.check ? `Release ${installed} is the latest the server offers` : `Release ${installed} stays; no release check was due`;
}

/** What went wrong in the run, first things first; undefined when nothing did. */
function updateProblem(watch: UpdateWatch, installed: number, device: NodePlatform): string | undefined {
  const { check, download } = watch;
  if (check?.failure) {
    return check.unreachable
      ? `the release check could not reach ${check.url}: ${check.failure}`
      : `the release check at ${check.url} failed: ${check.failure}`;
  }
  if (download?.failure) return `the download of ${download.url} failed: ${download.failure}`;
  if (check?.release !== undefined && check.release > installed) {
    return `release ${check.release} was not installed: ${device.debugLog.lines().at(-1) ?? 'no reason given'}`;
  }
  return undefined;
}

/** The failure in one line, then the app's log of the run for the details. */
function printFailure(line: string, device: NodePlatform): void {
  printError(`ordelix update: ${line}`);
  for (const logged of device.debugLog.lines()) printError(`  ${logged}`);
}

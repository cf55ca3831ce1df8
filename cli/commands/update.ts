import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { PREF_LAST_CHECK_TIMESTAMP, PREF_RELEASE_NUMBER } from '../../src/apis/preferences';
import { ApplicationBloc } from '../../src/blocs/application_bloc';
import { ApplicationState } from '../../src/blocs/application_state';
import { createNodePlatform, projectRoot } from '../../src/platform/node/index';
import { installPlatform } from '../../src/platform/platform';
import { UsageError, type Command } from '../command';

const S = ApplicationState;
const FINAL_STATES = new Set([S.ApplicationReady, S.ApplicationHasNoInternetConnection, S.ApplicationException]);

/** A server given as a bare origin means the embedded server's download path on it. */
export function downloadBaseUrl(server: string): string {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    throw new UsageError(`--server needs an http(s) address, not "${server}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`--server needs an http(s) address, not "${server}"`);
  if (url.username || url.password) throw new UsageError('--server must not carry credentials; set ORDELIX_DOWNLOAD_USER and ORDELIX_DOWNLOAD_PASSWORD');
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path || '/ordelix-v3'}`;
}

/** One line redrawn in place on a terminal; whole lines every tenth otherwise, so logs stay readable. */
function progressBar(stream: NodeJS.WriteStream): { show(percent: number): void; end(): void } {
  let shown = -1;
  return {
    show(percent) {
      const bounded = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 100));
      const step = stream.isTTY ? Math.floor(bounded) : Math.floor(bounded / 10) * 10;
      if (step === shown) return;
      shown = step;
      const filled = Math.round(bounded / 2.5);
      const line = `Downloading [${'#'.repeat(filled)}${'.'.repeat(40 - filled)}] ${String(step).padStart(3)}%`;
      stream.write(stream.isTTY ? `\r${line}` : `${line}\n`);
    },
    end() {
      if (shown >= 0 && stream.isTTY) stream.write('\n');
    },
  };
}

export const command: Command = {
  name: 'update',
  summary: 'Download the dictionary database, or a newer release, as the app does at start-up',
  usage: [
    'Usage: ordelix update [--server URL] [--data DIR] [--check-now]',
    '',
    'Runs the app\'s start-up sequence in the terminal: downloads the database when there is',
    'none, checks for a newer release when the weekly check is due, and opens the result.',
    '',
    'Options:',
    '  --server URL   download server (default: ORDELIX_DOWNLOAD_BASE_URL, else the embedded',
    '                 server on localhost); a bare origin means URL/ordelix-v3',
    '  --data DIR     data folder for the database and preferences (default: ORDELIX_DATA_DIR, else .data)',
    '  --check-now    make the weekly release check due at once',
    '',
    'Credentials come from ORDELIX_DOWNLOAD_USER and ORDELIX_DOWNLOAD_PASSWORD.',
  ].join('\n'),

  async run(args) {
    let values: { server?: string; data?: string; 'check-now'?: boolean };
    try {
      ({ values } = parseArgs({
        args,
        options: { server: { type: 'string' }, data: { type: 'string' }, 'check-now': { type: 'boolean' } },
        allowPositionals: false,
      }));
    } catch (error) {
      throw new UsageError(error instanceof Error ? error.message : String(error));
    }
    const dataFolder = values.data ?? process.env.ORDELIX_DATA_DIR ?? join(projectRoot, '.data');
    const device = createNodePlatform({
      dataFolder,
      settings: values.server ? { downloadBaseUrl: downloadBaseUrl(values.server) } : {},
    });
    installPlatform(device);
    if (values['check-now']) await device.keyValueStore.setInt(PREF_LAST_CHECK_TIMESTAMP, 0);

    const bar = progressBar(process.stderr);
    const bloc = new ApplicationBloc();
    bloc.activityProgress.subscribe((percent) => {
      if (percent > 0) bar.show(percent);
    });
    const final = await new Promise<ApplicationState>((resolve) => {
      bloc.applicationState.subscribe((state) => {
        if (FINAL_STATES.has(state)) resolve(state);
      });
    });
    bar.end();

    if (final === S.ApplicationReady) {
      const release = device.keyValueStore.getInt(PREF_RELEASE_NUMBER) ?? 0;
      console.log(`The dictionary database is ready (release ${release}) in ${join(dataFolder, 'databases')}`);
      return 0;
    }
    for (const line of device.debugLog.lines()) console.error(line);
    console.error(
      final === S.ApplicationHasNoInternetConnection
        ? 'ordelix update: no database and no connection'
        : `ordelix update: the download from ${device.settings.downloadBaseUrl} failed`,
    );
    return 1;
  },
};

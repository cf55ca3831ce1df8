// `node tools/serve_nginx.mjs`: the app and its download server as a static
// host serves them, by Debian's nginx with deploy/nginx.conf, on
// http://localhost:PORT until stopped. It builds the app when it is stale and
// the first release when the release folder has none, as `npm start` does;
// --dist and --releases serve folders as they are.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureFreshBuild } from '../server/app_build';
import { prepareReleases } from '../server/first_release';
import { embeddedServerPort, projectRoot } from '../src/platform/node/index';
import { resolveSettings, SettingsError } from '../src/platform/settings_table';
import { findNginx, NGINX_MISSING } from './find_nginx.mjs';
import { FREEDICT_FOLDER } from './freedict_source';
import { startNginx } from './nginx_server';

const USAGE = 'Usage: node tools/serve_nginx.mjs [--port N] [--releases DIR] [--dist DIR] [--download-rate BYTES_PER_SECOND]';

function exitWith(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The command line, or the line that says what is wrong with it. */
function readArguments() {
  let values;
  try {
    ({ values } = parseArgs({
      options: { port: { type: 'string' }, releases: { type: 'string' }, dist: { type: 'string' }, 'download-rate': { type: 'string' } },
    }));
  } catch (error) {
    exitWith(`${(error as Error).message}\n${USAGE}`);
  }
  const rate = values['download-rate'];
  if (rate !== undefined && !/^[1-9]\d{0,9}$/.test(rate)) exitWith(`--download-rate takes a whole number of bytes a second\n${USAGE}`);
  try {
    return {
      port: embeddedServerPort({ PORT: values.port ?? process.env.PORT }),
      releases: values.releases,
      dist: values.dist,
      downloadRate: rate === undefined ? undefined : Number(rate),
    };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return exitWith(error.message);
  }
}

const options = readArguments();
const nginxPath = findNginx() ?? exitWith(NGINX_MISSING);

// The credentials the browser build takes, so nginx asks for the ones the app sends.
const settings = (() => {
  try {
    return resolveSettings('VITE_', (variable) => process.env[variable], `http://localhost:${options.port}`);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return exitWith(error.message);
  }
})();

const distDir = options.dist ? resolve(options.dist) : join(projectRoot, 'dist');
if (!options.dist && !ensureFreshBuild(projectRoot, distDir)) process.exit(1);

// Without --releases, the folder `npm start` serves, with its first release built when it has none.
const releasesDir = options.releases ? resolve(options.releases) : (process.env.ORDELIX_RELEASES_DIR ?? join(projectRoot, '.data', 'releases'));
if (!options.releases) for (const line of await prepareReleases(releasesDir, { freedictFolder: FREEDICT_FOLDER })) console.log(line);

const nginx = await startNginx({
  nginxPath,
  port: options.port,
  distDir,
  releasesDir,
  user: settings.downloadUser,
  password: settings.downloadPassword,
  downloadRate: options.downloadRate,
}).catch((error: unknown) => exitWith((error as Error).message));

let stopping: Promise<void> | undefined;
function stop(code: number): Promise<void> {
  stopping ??= nginx.close().then(() => process.exit(code));
  return stopping;
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));
// A parent that dies takes nginx with it: this program is handed to another parent then.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stop(0), 500);
void nginx.stopped.then((code) => {
  if (stopping) return;
  console.error(`nginx stopped by itself (exit code ${code})`);
  void stop(1);
});

console.log(`Ordelix is served by nginx with deploy/nginx.conf at ${nginx.url}`);
console.log(`Releases are served from ${releasesDir}`);

// `npm start`: builds the app when its sources changed and the first release
// when there is none, and serves the app, the download server and the online
// stand-in on one local origin.
import { join } from 'node:path';
import { embeddedServerPort, projectRoot, settingsFromEnvironment } from '../src/platform/node/index';
import { SettingsError } from '../src/platform/settings_table';
import { FREEDICT_FOLDER } from '../tools/freedict_source';
import { ensureFreshBuild } from './app_build';
import { downloadRoute } from './download_route';
import { PortInUseError, startEmbeddedServer, type Route } from './embedded_server';
import { prepareReleases } from './first_release';
import { createTervaneStandIn } from './tervane_stand_in';

const distDir = join(projectRoot, 'dist');
if (!ensureFreshBuild(projectRoot, distDir)) process.exit(1);

/** A setting it cannot run with stops `npm start` with one line naming it. */
function settingOrExit<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

// The same settings the app is built with, so both sides agree on the path and the credentials.
const settings = settingOrExit(() => settingsFromEnvironment());
const port = settingOrExit(() => embeddedServerPort());
const releasesDir = process.env.ORDELIX_RELEASES_DIR ?? join(projectRoot, '.data', 'releases');
for (const line of await prepareReleases(releasesDir, { freedictFolder: FREEDICT_FOLDER })) console.log(line);

const routes: Route[] = [
  downloadRoute({
    releasesDir,
    basePath: new URL(settings.downloadBaseUrl).pathname,
    user: settings.downloadUser,
    password: settings.downloadPassword,
  }),
  createTervaneStandIn({ apiKey: settings.onlineApiKey }),
];

const server = await startEmbeddedServer({ distDir, host: process.env.HOST ?? 'localhost', port }, routes).catch((error: unknown) => {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(`Ordelix is running at ${server.url}`);
console.log(`Releases are served from ${releasesDir}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

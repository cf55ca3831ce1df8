// `npm start`: builds the app when its sources changed and the first release
// when there is none, and serves the app, the download server and the online
// stand-in on one local origin.
import { join } from 'node:path';
import { embeddedServerPort, projectRoot, settingsFromEnvironment } from '../src/platform/node/index';
import { SettingsError } from '../src/platform/settings_table';
import { FREEDICT_FOLDER } from '../tools/freedict_source';
import { ensureFreshBuild } from './app_build';
import { PortInUseError } from './embedded_server';
import { startOrdelixServer } from './ordelix_server';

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
const server = await startOrdelixServer({
  distDir,
  releasesDir,
  host: process.env.HOST ?? 'localhost',
  port,
  settings,
  buildMissingReleases: { freedictFolder: FREEDICT_FOLDER },
}).catch((error: unknown) => {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
});
for (const line of server.releaseLines) console.log(line);
console.log(`Ordelix is running at ${server.url}`);
console.log(`Releases are served from ${releasesDir}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

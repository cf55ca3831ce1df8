// `npm start`: builds the app and the sample release when needed and serves
// the app, the download server and the online stand-in on one local origin.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, settingsFromEnvironment } from '../src/platform/node/index';
import { downloadRoute } from './download_route';
import { startEmbeddedServer, type Route } from './embedded_server';
import { ensureSampleRelease } from './sample_release';
import { createTervaneStandIn } from './tervane_stand_in';

const distDir = join(projectRoot, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The same settings the app is built with, so both sides agree on the path and the credentials.
const settings = settingsFromEnvironment();
const releasesDir = process.env.ORDELIX_RELEASES_DIR ?? join(projectRoot, '.data', 'releases');
await ensureSampleRelease(releasesDir);

const routes: Route[] = [
  downloadRoute({
    releasesDir,
    basePath: new URL(settings.downloadBaseUrl).pathname,
    user: settings.downloadUser,
    password: settings.downloadPassword,
  }),
  createTervaneStandIn({ apiKey: settings.onlineApiKey }),
];

const server = await startEmbeddedServer(
  { distDir, host: process.env.HOST ?? 'localhost', port: Number(process.env.PORT ?? 8080) },
  routes,
);
console.log(`Ordelix is running at ${server.url}`);
console.log(`Releases are served from ${releasesDir}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

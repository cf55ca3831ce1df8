// `npm start`: builds the app when needed and serves it on localhost.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../src/platform/node/index';
import { startEmbeddedServer } from './embedded_server';

const distDir = join(projectRoot, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startEmbeddedServer({
  distDir,
  host: process.env.HOST ?? 'localhost',
  port: Number(process.env.PORT ?? 8080),
});
console.log(`Ordelix is running at ${server.url}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// 200 phones downloading the database at once over slow links, as clients that
// read a little and then stall: what the embedded server holds for each. The
// server and the clients share this process; a stalled client holds little.
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { downloadRoute } from '../server/download_route';
import { startEmbeddedServer } from '../server/embedded_server';
import { mb, verdict } from './support/stats';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { scratchFolder } from './support/app_server';

const CLIENTS = 200;
const FILE_MB = 32;
const LIMIT_MB = 1;
const SETTLE_MS = 3_000;

const scratch = await scratchFolder('ordelix-bench-slow-');
const releases = join(scratch.path, 'releases');
mkdirSync(join(releases, 'databases', '1'), { recursive: true });
writeFileSync(join(releases, 'databases', '1', DATABASE_FILE_NAME), Buffer.alloc(FILE_MB * 1024 * 1024, 1));
mkdirSync(join(scratch.path, 'dist'));
const server = await startEmbeddedServer({ distDir: join(scratch.path, 'dist'), host: '127.0.0.1', port: 0 }, [
  downloadRoute({ releasesDir: releases, basePath: '/ordelix-v3', user: 'u', password: 'p' }),
]);

const held = () => {
  const usage = process.memoryUsage();
  return { rss: usage.rss, buffers: usage.arrayBuffers };
};
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

try {
  global.gc?.();
  await settle(200);
  const before = held();
  const port = Number(new URL(server.url).port);
  const sockets: Socket[] = [];
  let started = 0;
  for (let i = 0; i < CLIENTS; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.write(`GET /ordelix-v3/databases/1/${DATABASE_FILE_NAME} HTTP/1.1\r\nHost: x\r\nAuthorization: Basic ${Buffer.from('u:p').toString('base64')}\r\n\r\n`);
    // The first bytes arrive, then the client stops reading.
    socket.once('data', () => {
      started++;
      socket.pause();
    });
    sockets.push(socket);
  }
  await settle(SETTLE_MS);
  const after = held();
  const perClient = (bytes: number) => mb(bytes / CLIENTS);
  const rss = perClient(after.rss - before.rss);
  const buffers = perClient(after.buffers - before.buffers);
  console.log(
    `${started} of ${CLIENTS} stalled downloads of a ${FILE_MB} MiB file, ${SETTLE_MS / 1000} s on: per download ` +
      `${rss.toFixed(2)} MiB resident, ${buffers.toFixed(2)} MiB in buffers (limit ~${LIMIT_MB} MiB): ${verdict(Math.max(rss, buffers) <= LIMIT_MB)}`,
  );
  sockets.forEach((socket) => socket.destroy());
} finally {
  await server.close();
  await scratch.remove();
}

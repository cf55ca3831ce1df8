// The app as a static host serves it: `node tools/serve_nginx.mjs` runs
// Debian's nginx with deploy/nginx.conf on a free local port, over the app
// built for this run and a release folder of the caller's own holding the
// sample's release 1.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { prepareReleases } from '../server/first_release';

const TOOL = fileURLToPath(new URL('../tools/serve_nginx.mjs', import.meta.url));

export interface StaticHost {
  url: string;
  /** The folder nginx serves at /ordelix-v3/: publish a release into it to update the app. */
  releasesDir: string;
  /** Stops nginx and deletes the release folder. */
  close(): Promise<void>;
}

/** A port no program holds now, for nginx, which cannot be asked to choose one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `downloadRate`: bytes a second for each database download, so one can be
 * cut part-way. Rejects with the tool's own words when it cannot serve, such
 * as the line saying how to install nginx.
 */
export async function startStaticHost(options: { downloadRate?: number } = {}): Promise<StaticHost> {
  const releasesDir = await mkdtemp(join(tmpdir(), 'ordelix-static-host-'));
  await prepareReleases(releasesDir);
  const rate = options.downloadRate ? ['--download-rate', String(options.downloadRate)] : [];
  const args = [TOOL, '--port', String(await freePort()), '--releases', releasesDir, '--dist', inject('distDir'), ...rate];
  const tool = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => tool.once('exit', () => resolve()));
  let printed = '';
  let complaints = '';
  tool.stderr.on('data', (chunk: Buffer) => (complaints += chunk.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      tool.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const served = /served by nginx .* at (http:\/\/\S+)/.exec(printed);
        if (served) resolve(served[1]);
      });
      void exited.then(() => reject(new Error(complaints.trim() || `tools/serve_nginx.mjs stopped before serving: ${printed.trim()}`)));
    });
    return {
      url,
      releasesDir,
      async close() {
        tool.kill('SIGTERM');
        await exited;
        await rm(releasesDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    tool.kill('SIGTERM');
    await rm(releasesDir, { recursive: true, force: true });
    throw error;
  }
}

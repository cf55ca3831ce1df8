// Debian's nginx serving the built app and a release folder with
// deploy/nginx.conf, in the foreground, from a temporary folder that holds
// everything it reads and writes besides those two folders.
import { spawn } from 'node:child_process';
import { existsSync, watch } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { htpasswdLine, localSite, mainConfig } from './nginx_site';

export const SITE_FILE = fileURLToPath(new URL('../deploy/nginx.conf', import.meta.url));

export interface NginxOptions {
  nginxPath: string;
  port: number;
  /** The built app. */
  distDir: string;
  /** Served at /ordelix-v3/: checksum.txt and databases/N/. */
  releasesDir: string;
  /** The download credentials the app is built with. */
  user: string;
  password: string;
  /** Bytes a second for each database download; unlimited when absent. */
  downloadRate?: number;
}

export interface RunningNginx {
  url: string;
  /** Settles with nginx's exit code once it has stopped, asked to or not. */
  stopped: Promise<number | null>;
  /** Stops nginx and deletes its folder. */
  close(): Promise<void>;
}

// setpriv stops nginx with this program even when this program is killed outright.
const SETPRIV = '/usr/bin/setpriv';

export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const prefix = await mkdtemp(join(tmpdir(), 'ordelix-nginx-'));
  try {
    const siteRoot = join(prefix, 'site');
    for (const folder of ['site', 'logs', 'temp']) await mkdir(join(prefix, folder));
    // The app and the releases, wherever they are, under the one root the site names.
    await symlink(resolve(options.distDir), join(siteRoot, 'dist'));
    await symlink(resolve(options.releasesDir), join(siteRoot, 'ordelix-v3'));
    const htpasswdFile = join(prefix, 'htpasswd');
    await writeFile(htpasswdFile, htpasswdLine(options.user, options.password), { mode: 0o600 });
    const siteFile = join(prefix, 'ordelix.conf');
    await writeFile(siteFile, localSite(await readFile(SITE_FILE, 'utf8'), { port: options.port, siteRoot, htpasswdFile }));
    const configFile = join(prefix, 'nginx.conf');
    const workerUser = process.getuid?.() === 0 ? userInfo().username : undefined;
    await writeFile(configFile, mainConfig({ prefix, siteFile, workerUser, downloadRate: options.downloadRate }));
    return await run(options, prefix, configFile);
  } catch (error) {
    await rm(prefix, { recursive: true, force: true });
    throw error;
  }
}

async function run(options: NginxOptions, prefix: string, configFile: string): Promise<RunningNginx> {
  const pidFile = join(prefix, 'nginx.pid');
  // nginx writes its pid file once it listens: watched from before it starts, so the moment is not missed.
  const watcher = watch(prefix);
  const args = ['-p', `${prefix}/`, '-c', configFile, '-e', join(prefix, 'logs', 'error.log'), '-g', 'daemon off;'];
  const child = existsSync(SETPRIV)
    ? spawn(SETPRIV, ['--pdeathsig', 'TERM', options.nginxPath, ...args], { stdio: ['ignore', 'inherit', 'inherit'] })
    : spawn(options.nginxPath, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  const stopped = new Promise<number | null>((settle) => {
    child.once('exit', (code) => settle(code));
    child.once('error', () => settle(null));
  });
  try {
    await Promise.race([
      new Promise<void>((listening) => {
        watcher.on('change', () => existsSync(pidFile) && listening());
        if (existsSync(pidFile)) listening();
      }),
      stopped.then((code) => Promise.reject(new Error(`nginx stopped (exit code ${code}) before it served port ${options.port}`))),
    ]);
  } finally {
    watcher.close();
  }
  return {
    url: `http://localhost:${options.port}`,
    stopped,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await stopped;
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

import { delimiter, join } from 'node:path';
import { firstExecutable } from './executables.mjs';

/** The one line that says what a run through nginx lacks and how to get it. */
export const NGINX_MISSING = 'Serving the app through nginx needs nginx: install it (Debian: apt-get install nginx) or set NGINX_PATH.';

/** Debian's nginx, from NGINX_PATH, the PATH or /usr/sbin (outside root's PATH); undefined when there is none. */
export function findNginx() {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  const candidates = process.env.NGINX_PATH ? [process.env.NGINX_PATH] : folders.map((folder) => join(folder, 'nginx'));
  return firstExecutable(candidates);
}

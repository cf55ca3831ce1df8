// deploy/nginx.conf made runnable on this machine: the same site on plain HTTP
// on localhost (browsers treat it as a secure origin), inside a main
// configuration that keeps nginx's pid, logs and temporary files in a folder
// of its own instead of the system's.
import { createHash, randomBytes } from 'node:crypto';

export interface LocalPlaces {
  port: number;
  /** Stands for /srv/ordelix: holds dist/ and ordelix-v3/. */
  siteRoot: string;
  htpasswdFile: string;
}

export interface MainConfigOptions {
  /** Holds the pid file, logs/ and temp/. */
  prefix: string;
  siteFile: string;
  /** The user nginx's workers run as; needed when nginx starts as root, which gives them to "nobody" otherwise. */
  workerUser?: string;
  /** Bytes a second for each database download, so one can be watched or cut; unlimited when absent. */
  downloadRate?: number;
}

// Written into the configuration unquoted, so nothing in them may read as nginx syntax or a variable.
const PLAIN_PATH = /^\/[\w./-]*$/;

function plainPath(path: string): string {
  if (!PLAIN_PATH.test(path)) throw new Error(`nginx's folder must be a path of letters, digits, ".", "_", "-" and "/": ${path}`);
  return path;
}

/** Each change the local run makes to the production site; every one must find its text, so the file and this stay in step. */
function substitutions(places: LocalPlaces): [RegExp, string][] {
  return [
    [/^([ \t]*)listen 443 ssl http2;$/m, `$1listen 127.0.0.1:${places.port};`],
    [/^[ \t]*listen \[::\]:443 ssl http2;\n/m, ''],
    [/^[ \t]*ssl_certificate(_key)? [^\n]*\n/gm, ''],
    [/\/srv\/ordelix\b/g, plainPath(places.siteRoot)],
    [/\/etc\/nginx\/ordelix\.htpasswd\b/g, plainPath(places.htpasswdFile)],
  ];
}

/** The production site of deploy/nginx.conf as a local run serves it. Throws when the file lacks a text the local run replaces. */
export function localSite(site: string, places: LocalPlaces): string {
  if (!Number.isInteger(places.port) || places.port < 1 || places.port > 65_535) throw new Error(`Not a port: ${places.port}`);
  return substitutions(places).reduce((text, [pattern, replacement]) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf no longer has ${pattern}: tools/nginx_site.ts replaces it for a local run`);
    return text.replace(pattern, replacement);
  }, site);
}

/** The main configuration around the site, in place of the system's /etc/nginx/nginx.conf. */
export function mainConfig(options: MainConfigOptions): string {
  const prefix = plainPath(options.prefix);
  const rate = options.downloadRate;
  if (rate !== undefined && !(Number.isInteger(rate) && rate > 0)) throw new Error(`A download rate is a whole number of bytes a second: ${rate}`);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${prefix}/temp/${kind};`);
  return [
    ...(options.workerUser ? [`user ${options.workerUser};`] : []),
    'worker_processes 1;',
    `pid ${prefix}/nginx.pid;`,
    `error_log ${prefix}/logs/error.log;`,
    'events { worker_connections 512; }',
    'http {',
    // What Debian's own nginx.conf sets for every site.
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    '    types_hash_max_size 2048;',
    '    sendfile on;',
    '    tcp_nopush on;',
    '    gzip on;',
    `    access_log ${prefix}/logs/access.log;`,
    ...temp,
    ...(rate === undefined
      ? []
      : ['    map $uri $ordelix_download_rate {', `        "~^/ordelix-v3/databases/" ${rate};`, '        default 0;', '    }', '    limit_rate $ordelix_download_rate;']),
    `    include ${plainPath(options.siteFile)};`,
    '}',
    '',
  ].join('\n');
}

/** A line of an htpasswd file in the salted SHA-1 form nginx reads ({SSHA}), which needs no htpasswd program. */
export function htpasswdLine(user: string, password: string): string {
  if (/[:\r\n]/.test(user) || /[\r\n]/.test(password)) throw new Error('A download user holds no ":" or line break, a password no line break');
  const salt = randomBytes(8);
  const digest = createHash('sha1').update(password, 'utf8').update(salt).digest();
  return `${user}:{SSHA}${Buffer.concat([digest, salt]).toString('base64')}\n`;
}

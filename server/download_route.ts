import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import send from 'send';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { ASKED_EVERY_TIME, KEPT_FOR_GOOD } from './cache_control';
import type { Route } from './embedded_server';

export interface DownloadRouteOptions {
  /** Holds checksum.txt and databases/N/geiriaduron.db. */
  releasesDir: string;
  /** The path the app's download base URL names, such as "/ordelix-v3". */
  basePath: string;
  user: string;
  password: string;
}

const DATABASE_PATH = /^\/databases\/(\d{1,9})\/([^/]+)$/;
const HASH_FILE_NAME = `${DATABASE_FILE_NAME}.sha256`;
// The files of a release that are sent as they lie, and how each is labelled. The gzip copy is a file of
// its own, never a Content-Encoding: a client would then inflate it unasked, and its ranges would be of
// bytes it never sees.
const RELEASE_FILES = new Map([
  [DATABASE_FILE_NAME, 'application/vnd.sqlite3'],
  [`${DATABASE_FILE_NAME}.gz`, 'application/gzip'],
]);
// A download holds at most one read waiting for the socket and one being
// written: 256 KiB reads keep a fast socket fed while 200 slow clients
// together hold some 100 MB rather than 400.
const READ_SIZE = 256 * 1024;

/** Hashing first gives equal lengths, so the comparison time says nothing about the expected value. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function isAuthorised(header: string | undefined, user: string, password: string): boolean {
  const match = /^Basic +([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  return sameSecret(given, `${user}:${password}`) && match !== null;
}

async function sendFile(request: IncomingMessage, response: ServerResponse, file: string, contentType: string, cache: string): Promise<void> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': info.size, 'Cache-Control': cache });
  if (request.method === 'HEAD') response.end();
  // A client that goes away mid-file closes the file too; a read error cuts the response rather than leaving it open.
  else pipeline(createReadStream(file, { highWaterMark: READ_SIZE }), response, () => undefined);
}

// Hashes by file: a file written anew (a new inode, or a changed ctime, which no copy
// can keep as `cp -p` and `rsync -a` keep the modification time) is hashed again.
const hashes = new Map<string, { version: string; hash: Promise<string> }>();
const versionOf = (info: Stats) => `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;

/** The SHA-256 (hex) of a file's content, read as a stream, remembered while the file stays the same. */
function contentHash(file: string, info: Stats): Promise<string> {
  const version = versionOf(info);
  const known = hashes.get(file);
  if (known?.version === version) return known.hash;
  const hash = new Promise<string>((resolve, reject) => {
    const digest = createHash('sha256');
    createReadStream(file, { highWaterMark: READ_SIZE })
      .on('data', (chunk) => digest.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(digest.digest('hex')));
  });
  hashes.set(file, { version, hash });
  hash.catch(() => hashes.delete(file));
  return hash;
}

/**
 * A database file or its gzip copy, whole or as the range asked for (206; 416
 * for a range past its end), so a cut download can fetch only the rest. Its
 * ETag is the hash of its content, a strong validator: the client asks for the
 * rest of the same file only (If-Range), and a file republished with other
 * bytes never continues the bytes of the one before.
 */
async function sendReleaseFile(request: IncomingMessage, response: ServerResponse, releasesDir: string, path: string, contentType: string): Promise<void> {
  const file = join(releasesDir, path);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  response.setHeader('ETag', `"${await contentHash(file, info)}"`);
  // A release never changes once published, so browsers and shared caches may keep it. Every
  // phone sends the same credentials, so a shared cache keyed on them keeps one copy and gives
  // it to no request without them.
  response.setHeader('Cache-Control', KEPT_FOR_GOOD);
  response.setHeader('Vary', 'Authorization');
  response.setHeader('Content-Type', contentType);
  send(request, path, { root: releasesDir, cacheControl: false, etag: false, lastModified: true, index: false, highWaterMark: READ_SIZE } as send.SendOptions)
    .on('error', (error: { status?: number }) => response.writeHead(error.status ?? 500).end())
    .pipe(response);
}

/** The release's hash file as `sha256sum` writes it, made from the file the server sends, so the two always agree. */
async function sendHash(response: ServerResponse, releasesDir: string, path: string): Promise<void> {
  const file = join(releasesDir, path);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  const text = `${await contentHash(file, info)}  ${DATABASE_FILE_NAME}\n`;
  response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-cache' }).end(text);
}

/** The download server: the release file is public, the database files need HTTP Basic credentials. */
export function downloadRoute(options: DownloadRouteOptions): Route {
  const base = options.basePath.replace(/\/+$/, '');
  return async (request, response, path) => {
    if (!path.startsWith(`${base}/`)) return false;
    const rest = path.slice(base.length);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return true;
    }
    if (rest === '/checksum.txt') {
      await sendFile(request, response, join(options.releasesDir, 'checksum.txt'), 'text/plain; charset=utf-8', ASKED_EVERY_TIME);
      return true;
    }
    const [, release, name] = DATABASE_PATH.exec(rest) ?? [];
    const contentType = RELEASE_FILES.get(name);
    if (contentType === undefined && name !== HASH_FILE_NAME) {
      response.writeHead(404).end();
      return true;
    }
    if (!isAuthorised(request.headers.authorization, options.user, options.password)) {
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Ordelix downloads", charset="UTF-8"' }).end();
      return true;
    }
    const folder = `databases/${release}`;
    if (contentType === undefined) await sendHash(response, options.releasesDir, `${folder}/${DATABASE_FILE_NAME}`);
    else await sendReleaseFile(request, response, options.releasesDir, `${folder}/${name}`, contentType);
    return true;
  };
}

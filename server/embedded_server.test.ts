import { EventEmitter, once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadRoute } from './download_route';
import { PortInUseError, startEmbeddedServer, type RunningServer } from './embedded_server';

const SCRIPT = `export const words = [${Array.from({ length: 400 }, (_, i) => `"gair${i}"`).join(', ')}];\n`;
const IDLE_TIMEOUT_MS = 300;

let folder: string;
let server: RunningServer;
/** The same files and routes with a short idle time-out, for the connection tests alone: a busy machine can leave an ordinary request idle that long. */
let impatientServer: RunningServer;
/** Emits 'request' with each request the impatient server takes, so a test can watch the server's end of a connection. */
const impatientRequests = new EventEmitter<{ request: [IncomingMessage] }>();

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-server-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ordelix</title>');
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  writeFileSync(join(dist, 'workbox-9c191d2f.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-B5SDghZG.js'), SCRIPT);
  writeFileSync(join(dist, 'pwa-192x192.png'), 'not really a picture');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Ordelix"}');
  writeFileSync(join(folder, 'secret.txt'), 'not for download');
  const releases = join(folder, 'releases');
  mkdirSync(join(releases, 'databases', '1'), { recursive: true });
  // Many times what the server reads at once, so a client that stops reading leaves it waiting.
  writeFileSync(join(releases, 'databases', '1', 'geiriaduron.db'), Buffer.alloc(64 * 1024 * 1024, 7));
  const routes = [downloadRoute({ releasesDir: releases, basePath: '/ordelix-v3', user: 'u', password: 'p' })];
  server = await startEmbeddedServer({ distDir: dist, host: '127.0.0.1', port: 0 }, routes);
  const announce = (request: IncomingMessage) => {
    impatientRequests.emit('request', request);
    return false;
  };
  impatientServer = await startEmbeddedServer({ distDir: dist, host: '127.0.0.1', port: 0, idleTimeoutMs: IDLE_TIMEOUT_MS }, [announce, ...routes]);
});

afterAll(async () => {
  await server?.close();
  await impatientServer?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request, so addresses reach the server exactly as written and bodies stay as sent. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${server.url}/`, { path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the app’s files', () => {
  it.each([
    ['the shell', '/', 'no-cache'],
    ['the shell by name', '/index.html', 'no-cache'],
    ['an address the app routes itself', '/search/cath', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a file without a hash in its name', '/pwa-192x192.png', 'no-cache'],
    ['a hashed asset', '/assets/index-B5SDghZG.js', 'public, max-age=31536000, immutable'],
    ['the service worker’s hashed helper', '/workbox-9c191d2f.js', 'public, max-age=31536000, immutable'],
  ])('%s: 200, %s, with an ETag and the security headers, and no cross-origin isolation', async (_name, path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.etag).toBeTruthy();
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The app needs no cross-origin isolation, so any static host can serve it.
    expect([response.headers['cross-origin-opener-policy'], response.headers['cross-origin-embedder-policy']]).toEqual([undefined, undefined]);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('compresses for a client that accepts %s', async (accepted, encoding) => {
    const response = await get('/assets/index-B5SDghZG.js', { 'accept-encoding': accepted });
    expect(response.headers['content-encoding']).toBe(encoding);
    if (!encoding) expect(response.body.toString()).toBe(SCRIPT);
    else expect(response.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('answers a request carrying the current ETag with 304 and no body', async () => {
    const first = await get('/assets/index-B5SDghZG.js');
    const again = await get('/assets/index-B5SDghZG.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['an escaped NUL', '/index.html%00', 400],
    ['a missing file', '/assets/missing-B5SDghZG.js', 404],
    ['a path that climbs out of the app', '/..%2F..%2Fsecret.txt', 404],
    ['a path that climbs out with dots', '/assets/../../secret.txt', 404],
  ])('%s: %i with a plain message and nothing of the server’s insides', async (_name, path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    const text = response.body.toString();
    expect(text).toMatch(/^(Bad request|Not found)\n$/);
    expect(text).not.toContain('not for download');
  });
});

describe('connections', () => {
  it('closes the connection of a client that stops reading a download', async () => {
    // The file's content hash, its ETag, is worked out once, at its first request: asked of the patient server first, so here the bytes start at once.
    const warmed = await fetch(`${server.url}/ordelix-v3/databases/1/geiriaduron.db`, {
      headers: { authorization: `Basic ${Buffer.from('u:p').toString('base64')}`, range: 'bytes=0-0' },
    });
    await warmed.arrayBuffer();
    const served = once(impatientRequests, 'request') as Promise<[IncomingMessage]>;
    const socket = connect(Number(new URL(impatientServer.url).port), '127.0.0.1');
    const authorization = Buffer.from('u:p').toString('base64');
    socket.write(`GET /ordelix-v3/databases/1/geiriaduron.db HTTP/1.1\r\nHost: x\r\nAuthorization: Basic ${authorization}\r\n\r\n`);
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    await new Promise((resolve) => socket.once('data', resolve));
    // Stop reading until the server gives up on the connection, then take what it had sent before.
    socket.pause();
    const [request] = await served;
    await once(request.socket, 'close');
    socket.resume();
    await new Promise((resolve) => socket.once('close', resolve));
    expect(received).toBeLessThan(64 * 1024 * 1024);
  });

  it('names the port in one line when it is taken', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      const started = startEmbeddedServer({ distDir: folder, host: '127.0.0.1', port });
      await expect(started).rejects.toBeInstanceOf(PortInUseError);
      await expect(started).rejects.toThrow(new RegExp(`^Port ${port} is in use: .*PORT=${port + 1} npm start$`));
    } finally {
      holder.close();
    }
  });
});

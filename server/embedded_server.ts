import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { staticFiles } from './static_files';

export interface EmbeddedServerOptions {
  distDir: string;
  host: string;
  port: number;
  /** A connection that neither sends nor takes a byte for this long is closed. */
  idleTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// Twice the app's download stall time-out: the app gives up first on a server that stalls.
const IDLE_TIMEOUT_MS = 60_000;

// No inline script; SQLite needs wasm compilation; images may be data addresses or from the web.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https: http:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export type Route = (request: IncomingMessage, response: ServerResponse, path: string) => Promise<boolean> | boolean;

/** The port is taken by another program; the message is the one line `npm start` prints. */
export class PortInUseError extends Error {
  constructor(port: number) {
    super(`Port ${port} is in use: stop the program that holds it, or start on another port with PORT=${port + 1} npm start`);
  }
}

/** The decoded path of a request, or undefined when the address is malformed. */
function pathOf(request: IncomingMessage): string | undefined {
  const target = request.url ?? '';
  if (!target.startsWith('/')) return undefined;
  try {
    const path = decodeURIComponent(target.split(/[?#]/, 1)[0]);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

function answer(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
}

/** Serves the built app and whatever routes are mounted in front of it, all on one origin. */
export async function startEmbeddedServer(options: EmbeddedServerOptions, routes: Route[] = []): Promise<RunningServer> {
  const files = staticFiles(options.distDir);
  const server = createServer((request, response) => {
    void handle(request, response).catch((error: unknown) => {
      // The failure stays on the server's console; the client learns nothing of its insides.
      console.error(error);
      answer(response, 500, 'Internal server error\n');
    });
  });
  server.timeout = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'same-origin');
    const path = pathOf(request);
    if (path === undefined) return answer(response, 400, 'Bad request\n');
    for (const route of routes) {
      if (await route(request, response, path)) return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return answer(response, 405, 'Method not allowed\n');
    }
    files(request, response, path, () => answer(response, 404, 'Not found\n'));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(options.port) : error));
    server.listen(options.port, options.host, resolve);
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${options.host === 'localhost' ? 'localhost' : host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

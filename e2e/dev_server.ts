// The Vite dev server of the app, on a free local port, for browser tests and
// benchmarks; extra routes (fixture files, fake servers) answer on the same origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface DevServer {
  /** The origin, such as "http://127.0.0.1:41234". */
  origin: string;
  /** Path (without query) to handler; may be changed while the server runs. */
  routes: Map<string, RouteHandler>;
  vite: ViteDevServer;
  close(): Promise<void>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startDevServer(): Promise<DevServer> {
  const routes = new Map<string, RouteHandler>();
  const routing: Plugin = {
    name: 'ordelix-test-routes',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const handler = routes.get((request.url ?? '').split('?')[0]);
        if (handler) handler(request, response);
        else next();
      });
    },
  };
  const vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    plugins: [routing],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    logLevel: 'error',
    clearScreen: false,
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, routes, vite, close: () => vite.close() };
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestingHttpServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Every request seen, in arrival order. */
  requests: IncomingMessage[];
  close(): Promise<void>;
}

/** An in-process HTTP server on a free local port, for tests that need real sockets. */
export async function startTestingHttpServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void | Promise<void>,
): Promise<TestingHttpServer> {
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    void Promise.resolve(handler(request, response)).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestingHttpServer(() => undefined);
  await server.close();
  return server.url;
}

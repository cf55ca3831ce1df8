// The built app as static files: compressed for clients that accept it,
// revalidated by ETag, and cached for good where the file name carries its hash.
import compression from 'compression';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import serveStatic from 'serve-static';
import { ASKED_EVERY_TIME, KEPT_FOR_GOOD } from './cache_control';

type Next = (error?: unknown) => void;
type Handler = (request: IncomingMessage, response: ServerResponse, next: Next) => void;

// Vite names its output assets/NAME-HASH.EXT and the service worker's helper workbox-HASH.js.
const HASHED = /^\/(assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)$/;

/** Cache-Control of a file of the app, by its path under the app's root. */
export function cacheControlOf(path: string): string {
  return HASHED.test(path) ? KEPT_FOR_GOOD : ASKED_EVERY_TIME;
}

/**
 * Answers a request for a file of the app. Addresses without a file extension
 * that name no file get the app's shell, as the app routes them itself;
 * `notFound` answers the rest.
 */
export function staticFiles(folder: string): (request: IncomingMessage, response: ServerResponse, path: string, notFound: () => void) => void {
  const root = resolve(folder);
  const compress = compression() as unknown as Handler;
  const serve = serveStatic(root, {
    cacheControl: false,
    dotfiles: 'ignore',
    index: ['index.html'],
    redirect: false,
    setHeaders: (response, file) => {
      const path = '/' + file.slice(root.length + 1).split('\\').join('/');
      response.setHeader('Cache-Control', cacheControlOf(path));
    },
  }) as unknown as Handler;

  return (request, response, path, notFound) => {
    compress(request, response, () => {
      serve(request, response, (error) => {
        // serve-static passes on a file it cannot read; anything else it cannot serve is absent.
        if (error) return void response.destroy(error instanceof Error ? error : undefined);
        if (extname(path)) return notFound();
        request.url = '/index.html';
        serve(request, response, notFound);
      });
    });
  };
}

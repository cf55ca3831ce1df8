import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { markdownPagePath, renderMarkdown } from './markdown_page.js';

const FOLDER = 'assets/markdown';

function markdownFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return markdownFiles(path);
    return name.endsWith('.md') ? [path] : [];
  });
}

const toUrlPath = (path: string) => path.split(sep).join('/');

/**
 * Renders the markdown assets under public/assets/markdown at build time and
 * ships each page as a .html file beside its .md, so the app carries no
 * markdown parser. The dev server renders them on request, so edits show at once.
 */
export function markdownPages(): Plugin {
  let publicDir = '';
  let base = '/';
  return {
    name: 'ordelix-markdown-pages',
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    generateBundle() {
      if (!publicDir) return;
      for (const file of markdownFiles(join(publicDir, FOLDER))) {
        this.emitFile({
          type: 'asset',
          fileName: markdownPagePath(toUrlPath(relative(publicDir, file))),
          source: renderMarkdown(readFileSync(file, 'utf8')),
        });
      }
    },
    configureServer(server) {
      const folder = resolve(publicDir, FOLDER);
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
        const prefix = `${base}${FOLDER}/`;
        if (!path.startsWith(prefix) || !path.endsWith('.html')) return next();
        const source = resolve(folder, path.slice(prefix.length).replace(/\.html$/, '.md'));
        // Only files inside the markdown folder, whatever the request spells.
        if (!source.startsWith(folder + sep)) return next();
        let text: string;
        try {
          text = readFileSync(source, 'utf8');
        } catch {
          return next();
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(renderMarkdown(text));
      });
    },
  };
}

// The JavaScript the first page loads, gzip-compressed as a server would send
// it: the scripts index.html names and everything they import statically.
// What loads later (the results page, the online parser), the database worker,
// the service worker and SQLite are listed apart.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { scratchFolder } from './support/app_server';
import { verdict } from './support/stats';

const LIMIT_KB = 50;
const root = fileURLToPath(new URL('..', import.meta.url));

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));

/** The scripts a page loads from its markup: module entries and classic scripts, by their paths in the build. */
function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

/** The files a set of entry files pull in through static imports, the entries included. */
function staticClosure(manifest: Manifest, entryFiles: readonly string[]): Set<string> {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const found = new Set<string>();
  const pending = [...entryFiles];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    for (const key of byFile.get(file)?.imports ?? []) pending.push(manifest[key].file);
  }
  return found;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const scratch = await scratchFolder('ordelix-bench-bundle-');
try {
  const outDir = join(scratch.path, 'dist');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const firstPage = staticClosure(manifest, scriptsOf(readFileSync(join(outDir, 'index.html'), 'utf8')));
  const workerFiles = new Set(Object.entries(manifest).filter(([key]) => key.startsWith('_worker_assets/')).map(([, chunk]) => chunk.file));
  const kindOf = (file: string): string => {
    if (firstPage.has(file)) return 'first page';
    if (file.endsWith('.wasm') || /sqlite3|opfs/.test(file)) return 'sqlite';
    if (workerFiles.has(file)) return 'worker';
    if (!file.startsWith('assets/')) return 'service worker';
    return 'loaded later';
  };
  const rows = files(outDir)
    .map((file) => relative(outDir, file))
    .filter((file) => /\.(m?js|wasm)$/.test(file))
    .map((file) => ({ file, kind: kindOf(file), raw: statSync(join(outDir, file)).size, gzip: gzipSize(join(outDir, file)) }))
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip);
  console.log('file                                                  kind            raw KB   gzip KB');
  for (const row of rows) console.log(`${row.file.padEnd(54)}${row.kind.padEnd(14)}${kb(row.raw).padStart(8)}${kb(row.gzip).padStart(10)}`);
  const sum = (kind: string) => rows.filter((row) => row.kind === kind).reduce((total, row) => total + row.gzip, 0);
  const first = sum('first page');
  console.log(`first page JavaScript ${kb(first)} KB gzip -9 (limit ${LIMIT_KB} KB, ratio ${(first / 1024 / LIMIT_KB).toFixed(2)}): ${verdict(first / 1024 <= LIMIT_KB)}`);
  console.log(`apart: loaded later ${kb(sum('loaded later'))} KB, worker ${kb(sum('worker'))} KB, service worker ${kb(sum('service worker'))} KB, SQLite ${kb(sum('sqlite'))} KB (gzip)`);
} finally {
  await scratch.remove();
}

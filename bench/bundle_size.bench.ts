// The JavaScript shipped to the phone, gzip-compressed as a server would send
// it: everything the build emits (the service worker precaches all of it),
// with SQLite's wasm and its loader glue counted apart.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { scratchFolder } from './support/app_server';
import { verdict } from './support/stats';

const LIMIT_KB = 120;
const root = fileURLToPath(new URL('..', import.meta.url));
const SQLITE_SOURCES = /node_modules\/@sqlite\.org\/sqlite-wasm\//;

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));

/** Built with source maps only to learn which modules each file holds; the map comment is not counted. */
function shippedBytes(file: string): Buffer {
  return Buffer.from(readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, ''));
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
// Files the build copies unchanged out of the package (its OPFS proxy) carry no map.
const sqlitePackageFiles = new Set(files(join(root, 'node_modules/@sqlite.org/sqlite-wasm')).map((file) => digest(readFileSync(file))));

/** A file is SQLite's when it is one of the package's own, or most of its mapped source text comes from the package. */
function isSqlite(file: string): boolean {
  if (sqlitePackageFiles.has(digest(readFileSync(file)))) return true;
  let map: { sources: string[]; sourcesContent?: (string | null)[] };
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as typeof map;
  } catch {
    return false;
  }
  let sqlite = 0;
  let total = 0;
  map.sources.forEach((source, index) => {
    const length = map.sourcesContent?.[index]?.length ?? 1;
    total += length;
    if (SQLITE_SOURCES.test(source)) sqlite += length;
  });
  return total > 0 && sqlite / total > 0.5;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const scratch = await scratchFolder('ordelix-bench-bundle-');
try {
  const outDir = join(scratch.path, 'dist');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: true } });
  const rows = files(outDir)
    .filter((file) => /\.(m?js|wasm)$/.test(file))
    .map((file) => {
      const bytes = file.endsWith('.wasm') ? readFileSync(file) : shippedBytes(file);
      const kind = file.endsWith('.wasm') ? 'sqlite wasm' : isSqlite(file) ? 'sqlite glue' : 'app';
      return { name: relative(outDir, file), kind, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip);
  console.log('file                                             kind          raw KB   gzip KB');
  for (const row of rows) console.log(`${row.name.padEnd(49)}${row.kind.padEnd(12)}${kb(row.raw).padStart(8)}${kb(row.gzip).padStart(10)}`);
  const sum = (kind: string) => rows.filter((row) => row.kind === kind).reduce((total, row) => total + row.gzip, 0);
  const app = sum('app');
  console.log(`app JavaScript ${kb(app)} KB gzip -9 (limit ${LIMIT_KB} KB, ratio ${(app / 1024 / LIMIT_KB).toFixed(2)}): ${verdict(app / 1024 <= LIMIT_KB)}`);
  console.log(`SQLite apart: loader glue ${kb(sum('sqlite glue'))} KB gzip, wasm ${kb(sum('sqlite wasm'))} KB gzip`);
} finally {
  await scratch.remove();
}

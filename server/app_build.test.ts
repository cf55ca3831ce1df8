import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildIsStale } from './app_build';

let project: string;
const dist = () => join(project, 'dist');
const at = (path: string, seconds: number) => utimesSync(join(project, path), seconds, seconds);

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'ordelix-build-'));
  mkdirSync(join(project, 'src', 'ui'), { recursive: true });
  writeFileSync(join(project, 'src', 'ui', 'page.tsx'), '');
  writeFileSync(join(project, 'index.html'), '');
  at('src/ui/page.tsx', 1_000);
  at('src/ui', 1_000);
  at('src', 1_000);
  at('index.html', 1_000);
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

it.each([
  ['no build yet', undefined, [], true],
  ['a build newer than every source', 2_000, [], false],
  ['a source file changed after the build', 2_000, [['src/ui/page.tsx', 3_000]], true],
  ['the page changed after the build', 2_000, [['index.html', 3_000]], true],
] as const)('with %s, the build is stale: %s', (_name, builtAt, changes, stale) => {
  if (builtAt !== undefined) {
    mkdirSync(dist());
    writeFileSync(join(dist(), 'index.html'), '');
    at('dist/index.html', builtAt);
  }
  for (const [path, seconds] of changes) at(path, seconds);
  expect(buildIsStale(project, dist())).toBe(stale);
});

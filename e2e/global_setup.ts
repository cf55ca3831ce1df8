// One production build of the app for the whole browser-test run, in a
// temporary folder that is removed when the run ends.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the built app. */
    distDir: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function buildApp(project: TestProject): Promise<() => Promise<void>> {
  const scratch = await mkdtemp(join(tmpdir(), 'ordelix-dist-'));
  const outDir = join(scratch, 'dist');
  // The service-worker generator leaves a file in the temporary folder: let it be this one.
  const temporary = process.env.TMPDIR;
  process.env.TMPDIR = scratch;
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (temporary === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = temporary;
  }
  project.provide('distDir', outDir);
  return () => rm(scratch, { recursive: true, force: true });
}

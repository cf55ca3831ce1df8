import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSavedLookupsStore } from './file_saved_lookups_store';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ordelix-saved-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('FileSavedLookupsStore', () => {
  it('reads nothing before the first write, then the last text written, leaving no temporary file', async () => {
    const store = new FileSavedLookupsStore(join(folder, 'data', 'saved_lookups.json'));
    expect(await store.read()).toBeUndefined();
    await store.write('first');
    await store.write('second');
    expect(await store.read()).toBe('second');
    expect(await readdir(join(folder, 'data'))).toEqual(['saved_lookups.json']);
  });

  it('lets writes started together each finish whole, one of them last', async () => {
    const store = new FileSavedLookupsStore(join(folder, 'saved_lookups.json'));
    const texts = ['a'.repeat(50_000), 'b'.repeat(50_000), 'c'.repeat(50_000)];
    await Promise.all(texts.map((text) => store.write(text)));
    expect(texts).toContain(await store.read());
    expect(await readdir(folder)).toEqual(['saved_lookups.json']);
  });

  it('keeps a damaged file aside whole, under a name of its own', async () => {
    const file = join(folder, 'saved_lookups.json');
    await writeFile(file, '{damaged');
    const store = new FileSavedLookupsStore(file);
    const aside = await store.keepAside();
    expect(aside).toMatch(/saved_lookups\.damaged-.+\.json$/);
    expect(await readFile(aside, 'utf8')).toBe('{damaged');
    expect(await store.read()).toBeUndefined();
  });
});

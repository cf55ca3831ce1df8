import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFileKeyValueStore } from './json_file_key_value_store';

let folder: string;
let file: string;
let reports: string[];
const open = () => new JsonFileKeyValueStore(file, (line) => reports.push(line));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-store-'));
  file = join(folder, 'preferences.json');
  reports = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The rejections left unhandled by `run`. A marker rejection left unhandled after it
 * ends the watch: Node reports unhandled rejections in order, so any earlier one is in by then.
 */
async function unhandledWhile(run: () => Promise<void>): Promise<unknown[]> {
  const runnersListeners = process.rawListeners('unhandledRejection') as NodeJS.UnhandledRejectionListener[];
  process.removeAllListeners('unhandledRejection');
  const unhandled: unknown[] = [];
  const marker = new Error('the marker rejection');
  const markerReported = new Promise<void>((resolve) =>
    process.on('unhandledRejection', (reason) => (reason === marker ? resolve() : unhandled.push(reason))),
  );
  try {
    await run();
    void Promise.reject(marker);
    await markerReported;
  } finally {
    process.removeAllListeners('unhandledRejection');
    for (const listener of runnersListeners) process.on('unhandledRejection', listener);
  }
  return unhandled;
}

describe('JsonFileKeyValueStore', () => {
  it('keeps each value with its kind across instances, leaving no temporary file', async () => {
    const store = open();
    await store.setBool('a', true);
    await store.setInt('b', 7);
    await store.setString('c', 'cath');
    const again = open();
    expect([again.getBool('a'), again.getInt('b'), again.getString('c'), again.getInt('a')]).toEqual([true, 7, 'cath', undefined]);
    expect(readdirSync(folder)).toEqual(['preferences.json']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['cut short', '[["a",{"kind":"bool","val'],
    ['not a list', '{"a": true}'],
    ['an entry of the wrong shape', '[["a",{"kind":"bool","value":true}],["b",7]]'],
    ['a value of the wrong kind', '[["b",{"kind":"int","value":"7"}]]'],
    ['an integer out of range', '[["b",{"kind":"int","value":1e300}]]'],
    ['not text at all', '\u0000\u0001\u0002'],
  ])('keeps a file %s aside, reports it once and starts from the defaults', async (_case, text) => {
    writeFileSync(file, text);
    const store = open();
    expect(store.keys()).toEqual([]);
    const aside = readdirSync(folder).filter((name) => /^preferences\.json\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0]), 'utf8')).toBe(text);
    expect(reports).toEqual([`The preferences ${file} were damaged; kept them as ${join(folder, aside[0])} and started from the defaults`]);
    await store.setInt('b', 1);
    expect(open().getInt('b')).toBe(1);
    expect(reports).toHaveLength(1);
  });

  it('reports a failed write once, rejects to a caller that waits and leaves nothing unhandled for one that does not', async () => {
    const store = new JsonFileKeyValueStore(join(folder, 'sub', 'preferences.json'), (line) => reports.push(line));
    // The folder to write in turns out to be a file.
    writeFileSync(join(folder, 'sub'), '');
    const unhandled = await unhandledWhile(async () => {
      void store.setBool('a', true);
      await expect(store.setInt('b', 2)).rejects.toThrow();
    });
    expect(unhandled).toEqual([]);
    expect(reports).toEqual([expect.stringMatching(/^Cannot save the preferences in .*sub\/preferences\.json: E(EXIST|NOTDIR)/)]);
    expect([store.writeFailed, store.getInt('b')]).toEqual([true, 2]);
  });

  it('never overwrites a file it cannot read', async () => {
    mkdirSync(file);
    const store = open();
    await expect(store.setInt('b', 2)).rejects.toThrow();
    expect(reports).toEqual([expect.stringMatching(/^Cannot read the preferences .* \(EISDIR.*\); using the defaults without saving$/)]);
    expect(readdirSync(file)).toEqual([]);
  });
});

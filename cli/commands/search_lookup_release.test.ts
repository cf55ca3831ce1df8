import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import { runCli } from '../run_cli';

// The commands on a release built from the sample dictionaries, through the real queries.
let outDir: string;
let db: string;
let printed: string[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-cli-release-'));
  db = (await buildRelease({ outDir, release: 1 })).databasePath;
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  return () => vi.restoreAllMocks();
});

async function runJson(command: 'search' | 'lookup', args: string[]) {
  expect(await runCli([command, '--db', db, '--json', ...args])).toBe(0);
  return JSON.parse(printed.join('\n'));
}

describe('ordelix search on a release', () => {
  it.each([
    ['the typed text first', ['--lang', 'cy', 'ca'], { prediction: 'ca', lemma: 'ca' }, { prediction: 'cathod', lemma: 'cath' }],
    ['no extra row when the best prediction is the text', ['--lang', 'cy', 'Cath'], { prediction: 'cath', lemma: 'cath' }, { prediction: 'cath fach', lemma: 'cath fach' }],
    ['an English form leading to its lemma', ['mice'], { prediction: 'mice', lemma: 'mouse' }, undefined],
  ])('%s', async (_case, args, first, also) => {
    const list = await runJson('search', args);
    expect(list[0]).toEqual(first);
    if (also) expect(list).toContainEqual(also);
    expect(list.filter((h: { prediction: string }) => h.prediction.toLowerCase() === first.prediction)).toHaveLength(1);
  });
});

describe('ordelix lookup on a release', () => {
  it('follows a mutated form to its lemma and adds the near matches of the lemma', async () => {
    const out = await runJson('lookup', ['--lang', 'cy', 'gathod']);
    expect(out.matchedLemma).toBe('cath');
    expect([out.result.lemma, out.result.resultType, out.result.inProgress]).toEqual(['gathod', 'simple', false]);
    expect(out.result.dictionaries.map((d: { name: string }) => d.name)).toEqual(['Geiriadur Cyffredinol', 'Termau Gwyddoniaeth']);
    expect([out.extra.lemma, out.extra.resultType, out.extra.inProgress]).toEqual(['cath', 'general', false]);
    const near = out.extra.dictionaries.flatMap((d: { entries: { headwords: { term: string }[] }[] }) => d.entries.map((e) => e.headwords[0].term));
    expect(near).toEqual(expect.arrayContaining(['cath fach', 'bwyd cath', 'blew cath gwyllt']));
    expect(near).not.toContain('cath');
  });

  it.each([
    ['only the chosen dictionaries', ['--dicts', '2', 'cat'], 'cat', ['Termau Gwyddoniaeth']],
    ['nothing found', ['xyzzy'], 'xyzzy', []],
  ])('%s', async (_case, args, lemma, names) => {
    const out = await runJson('lookup', args);
    expect(out.matchedLemma).toBe(lemma);
    expect(out.result.dictionaries.map((d: { name: string }) => d.name)).toEqual(names);
    expect(out.extra.dictionaries.filter((d: { dictId: number }) => names.length > 0 && d.dictId !== 2)).toEqual([]);
  });

  it('prints the entries readably, near matches under their heading', async () => {
    expect(await runCli(['lookup', '--db', db, '--lang', 'cy', 'ci'])).toBe(0);
    const text = printed.join('\n');
    expect(text.startsWith('# ci\n')).toBe(true);
    expect(text).toContain('  → dog; hound [hunting]');
    expect(text.indexOf('# Near matches of ci')).toBeLessThan(text.indexOf('ci bach'));
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import { runCli } from '../run_cli';

// What a lookup forgives, on a release of the sample dictionaries, through the real queries and word lists.
let outDir: string;
let db: string;
let printed: string[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-forgiving-'));
  db = (await buildRelease({ outDir, release: 1 })).databasePath;
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  return () => vi.restoreAllMocks();
});

interface Looked {
  matchedLemma: string;
  form?: { kind: string; of: string[] };
  suggestions: { term: string; language: string }[];
  result: { dictionaries: unknown[] };
}

async function lookUp(language: string, text: string): Promise<Looked> {
  expect(await runCli(['lookup', '--db', db, '--json', '--lang', language, text])).toBe(0);
  return JSON.parse(printed.join('\n')) as Looked;
}

describe('did you mean', () => {
  it.each([
    ['en', 'hous', 'house'],
    ['en', 'watr', 'water'],
    ['en', 'freind', 'friend'],
    ['en', 'moring', 'morning'],
    ['en', 'wlak', 'walk'],
    ['cy', 'llyfyr', 'llyfr'],
    ['cy', 'diolc', 'diolch'],
    ['cy', 'cyfrifadur', 'cyfrifiadur'],
    // The same letters with accents the text lacks.
    ['en', 'cafe', 'café'],
    ['cy', 'ty', 'tŷ'],
  ])('%s "%s" offers %s first', async (language, text, first) => {
    const out = await lookUp(language, text);
    expect(out.result.dictionaries).toEqual([]);
    expect(out.suggestions[0]).toEqual({ term: first, language });
    expect(out.suggestions.length).toBeLessThanOrEqual(5);
    expect(out.form).toBeUndefined();
  });

  it('offers headwords of the lookup language only, and nothing for a text too far from every one', async () => {
    // "cat" is an English headword one edit away, but the lookup is Welsh.
    const welsh = (await lookUp('cy', 'caat')).suggestions;
    expect(welsh.map((s) => s.term)).toContain('cath');
    expect(welsh.map((s) => s.term)).not.toContain('cat');
    expect(new Set(welsh.map((s) => s.language))).toEqual(new Set(['cy']));
    printed = [];
    expect((await lookUp('en', 'qqqqzz')).suggestions).toEqual([]);
  });

  it('prints them readably', async () => {
    expect(await runCli(['lookup', '--db', db, 'freind'])).toBe(0);
    expect(printed.join('\n')).toContain('did you mean: friend');
  });
});

describe('word forms and mutations', () => {
  it.each([
    // English forms, by WordNet's rules and its lists of exceptions.
    ['en', 'houses', 'house', { kind: 'inflection', of: ['house'] }],
    ['en', 'talked', 'talk', { kind: 'inflection', of: ['talk'] }],
    ['en', 'sang', 'sing', { kind: 'inflection', of: ['sing'] }],
    ['en', 'ran', 'run', { kind: 'inflection', of: ['run'] }],
    ['en', 'better', 'good', { kind: 'inflection', of: ['good'] }],
    // A verb or noun after its "to" or article is the headword itself.
    ['en', 'to walk', 'walk', undefined],
    ['en', 'the sun', 'sun', undefined],
    ['en', 'an apple', 'apple', undefined],
    // Each Welsh mutation, named.
    ['cy', 'gath', 'cath', { kind: 'soft', of: ['cath'] }],
    ['cy', 'wyn', 'gwyn', { kind: 'soft', of: ['gwyn'] }],
    ['cy', 'ddŵr', 'dŵr', { kind: 'soft', of: ['dŵr'] }],
    ['cy', 'nghath', 'cath', { kind: 'nasal', of: ['cath'] }],
    ['cy', 'mhen', 'pen', { kind: 'nasal', of: ['pen'] }],
    ['cy', 'chath', 'cath', { kind: 'aspirate', of: ['cath'] }],
    ['cy', 'hafal', 'afal', { kind: 'h', of: ['afal'] }],
    // Words that take no mutation, or are headwords as typed.
    ['cy', 'cath', 'cath', undefined],
    ['cy', 'ffrind', 'ffrind', undefined],
    ['cy', 'haul', 'haul', undefined],
    // A phrase leads to its first word.
    ['cy', 'bore da', 'bore', undefined],
  ])('%s "%s" opens %s', async (language, text, lemma, form) => {
    const out = await lookUp(language, text);
    expect(out.matchedLemma).toBe(lemma);
    expect(out.form).toEqual(form);
    if (lemma !== 'ffrind') expect(out.result.dictionaries.length).toBeGreaterThan(0);
  });

  it('names both radicals of a form that two lead to', async () => {
    const out = await lookUp('cy', 'law');
    expect(['llaw', 'glaw']).toContain(out.matchedLemma);
    expect(out.form?.kind).toBe('soft');
    expect([...(out.form?.of ?? [])].sort()).toEqual(['glaw', 'llaw']);
    expect(out.form?.of[0]).toBe(out.matchedLemma);
  });

  it('prints the form under the title', async () => {
    expect(await runCli(['lookup', '--db', db, '--lang', 'cy', 'nghath'])).toBe(0);
    expect(printed.join('\n').split('\n').slice(0, 2)).toEqual(['# cath', 'nghath: nasal mutation of cath']);
  });
});

import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import { runCli } from '../run_cli';

// The commands on a release built from the sample dictionaries, through the real queries.
let outDir: string;
let db: string;
let release: string;
// The same release as a database of the maker's may be: no stored word forms, the rules alone.
let withoutForms: string;
let printed: string[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-cli-release-'));
  db = release = (await buildRelease({ outDir, release: 1 })).databasePath;
  withoutForms = join(outDir, 'without_forms.db');
  copyFileSync(release, withoutForms);
  const bare = new Database(withoutForms);
  bare.exec('DROP TABLE word_forms');
  bare.close();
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

interface Looked {
  matchedLemma: string;
  form?: { readings: { kind: string; of: string[] }[] };
  suggestions: { term: string; language: string }[];
  result: { dictionaries: unknown[] };
}

/** What the lookup forgave, as `ordelix lookup --json` prints it. */
const lookUp = async (language: string, text: string): Promise<Looked> => runJson('lookup', ['--lang', language, text]);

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
    expect(welsh.map((s) => s.term)).toContain('ca');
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

describe.each([
  ['stored', () => release],
  ['guessed by the rules', () => withoutForms],
])('word forms and mutations, %s', (_how, database) => {
  beforeEach(() => void (db = database()));
  afterAll(() => void (db = release));

  it.each([
    // English forms, by WordNet's rules and its lists of exceptions.
    ['en', 'houses', 'house', { readings: [{ kind: 'inflection', of: ['house'] }] }],
    ['en', 'talked', 'talk', { readings: [{ kind: 'inflection', of: ['talk'] }] }],
    ['en', 'sang', 'sing', { readings: [{ kind: 'inflection', of: ['sing'] }] }],
    ['en', 'ran', 'run', { readings: [{ kind: 'inflection', of: ['run'] }] }],
    ['en', 'better', 'good', { readings: [{ kind: 'inflection', of: ['good'] }] }],
    // A verb or noun after its "to" or article is the headword itself.
    ['en', 'to walk', 'walk', undefined],
    ['en', 'the sun', 'sun', undefined],
    ['en', 'an apple', 'apple', undefined],
    // Each Welsh mutation, named.
    ['cy', 'gath', 'cath', { readings: [{ kind: 'soft', of: ['cath'] }] }],
    ['cy', 'wyn', 'gwyn', { readings: [{ kind: 'soft', of: ['gwyn'] }] }],
    ['cy', 'ddŵr', 'dŵr', { readings: [{ kind: 'soft', of: ['dŵr'] }] }],
    ['cy', 'nghath', 'cath', { readings: [{ kind: 'nasal', of: ['cath'] }] }],
    ['cy', 'mhen', 'pen', { readings: [{ kind: 'nasal', of: ['pen'] }] }],
    ['cy', 'chath', 'cath', { readings: [{ kind: 'aspirate', of: ['cath'] }] }],
    ['cy', 'hafal', 'afal', { readings: [{ kind: 'h', of: ['afal'] }] }],
    // Words that take no mutation, or are headwords as typed.
    ['cy', 'cath', 'cath', undefined],
    ['cy', 'ffrind', 'ffrind', undefined],
    ['cy', 'haul', 'haul', undefined],
    // The same word but for its accents is the headword itself, found by the fallback.
    ['cy', 'ty', 'tŷ', undefined],
    // A phrase leads to its first word.
    ['cy', 'bore da', 'bore', undefined],
  ])('%s "%s" opens %s', async (language, text, lemma, form) => {
    const out = await lookUp(language, text);
    expect(out.matchedLemma).toBe(lemma);
    expect(out.form).toEqual(form);
    if (lemma !== 'ffrind') expect(out.result.dictionaries.length).toBeGreaterThan(0);
  });

  it('offers the headword nearer than a form a misspelling reads as: begining, beginning', async () => {
    const out = await lookUp('en', 'begining');
    expect(out.suggestions.map((s) => s.term)).toContain('beginning');
    // The rules read it as begin + ing; a release stores no such form of begin.
    if (out.form) expect(out.form).toEqual({ readings: [{ kind: 'inflection', of: ['begin'] }] });
  });

  it.each(['talked', 'sang', 'beginnings'])('offers no near spelling beside a form spelt right: %s', async (text) => {
    const out = await lookUp('en', text);
    expect(out.form).toBeDefined();
    expect(out.suggestions).toEqual([]);
  });

  it('names both radicals of a form that two lead to', async () => {
    const out = await lookUp('cy', 'law');
    expect(['llaw', 'glaw']).toContain(out.matchedLemma);
    const [reading] = out.form?.readings ?? [];
    expect(reading?.kind).toBe('soft');
    expect([...(reading?.of ?? [])].sort()).toEqual(['glaw', 'llaw']);
    expect(reading?.of[0]).toBe(out.matchedLemma);
  });

  it('prints the form under the title', async () => {
    expect(await runCli(['lookup', '--db', db, '--lang', 'cy', 'nghath'])).toBe(0);
    expect(printed.join('\n').split('\n').slice(0, 2)).toEqual(['# cath', 'nghath: nasal mutation of cath']);
  });
});

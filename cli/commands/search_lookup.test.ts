import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictionary } from '../../src/models/dictionary';
import { DictionaryEntry, TermEntry } from '../../src/models/dictionary_entry';
import { Headword } from '../../src/models/headword';
import { createMemoryPlatform } from '../../src/platform/memory/index';
import { installPlatform } from '../../src/platform/platform';
import { runCli } from '../run_cli';
import { searchSession, type SessionQueries } from '../search_session';
import { lookupCommand } from './lookup';
import { unfakedQueries } from '../../src/blocs/test_support';
import { searchCommand } from './search';

// The commands over fake queries: the path only names the database in messages.
const db = join(tmpdir(), 'ordelix-cli-test', 'geiriaduron.db');
let printed: string[];
/** The queries the commands' sessions ask; each test fakes the ones it needs, the others fail. */
let database: SessionQueries;

const openSession = (options: { dictIds: readonly number[] }) => searchSession(database, options.dictIds);
const fakeLoaders = {
  search: async () => ({ command: searchCommand(openSession) }),
  lookup: async () => ({ command: lookupCommand(openSession) }),
};
/** `ordelix ARGS` over the fake queries. */
const run = (args: string[]) => runCli(args, fakeLoaders);

function dictionary(name: string, headword: string, translation: string): Dictionary {
  const entry = new DictionaryEntry('cy', 'Bioleg');
  entry.headwords = [new TermEntry(headword, 'eb', 'cathod', '')];
  entry.translations = [new TermEntry(translation, '', '', '')];
  const result = new Dictionary(1, name);
  result.entries = [entry];
  return result;
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void printed.push(`stderr: ${text}`));
  database = unfakedQueries();
});
afterEach(() => vi.restoreAllMocks());

describe('ordelix search', () => {
  /** The list cadair, cathod → cath in two windows. */
  const twoWindows = () =>
    vi.spyOn(database, 'getMatchingHeadwordsWindow').mockImplementation(async (text, _language, _ids, after) => {
      if (text === '') return { headwords: [] };
      return after === undefined ? { headwords: [new Headword('cadair', 'cadair')], next: 'cadair' } : { headwords: [new Headword('cathod', 'cath')] };
    });

  it.each([
    ['en', ['ca', '--db', '<db>'], 'en'],
    ['cy', ['--lang', 'cy', '--dicts', '2,7', '--db', '<db>', 'ca'], 'cy'],
  ])('prints the whole list the search box would show, window after window (%s)', async (_case, args, language) => {
    const query = twoWindows();
    expect(await run(['search', ...args.map((arg) => (arg === '<db>' ? db : arg)), '--json'])).toBe(0);
    const ids = language === 'cy' ? [2, 7] : [];
    expect(query.mock.calls.filter((call) => call[0] !== '')).toEqual([
      ['ca', language, ids],
      ['ca', language, ids, 'cadair', expect.any(Number)],
    ]);
    expect(JSON.parse(printed.join('\n'))).toEqual([
      { prediction: 'ca', lemma: 'ca' },
      { prediction: 'cadair', lemma: 'cadair' },
      { prediction: 'cathod', lemma: 'cath' },
    ]);
  });

  it.each([
    ['1', ['ca'], 1],
    ['2', ['ca', 'cadair'], 1],
    ['5', ['ca', 'cadair', 'cathod'], 2],
  ])('with --limit %s prints only the first rows, reading no further than it needs', async (limit, shown, windows) => {
    const query = twoWindows();
    expect(await run(['search', '--db', db, '--limit', limit, '--json', 'ca'])).toBe(0);
    expect(JSON.parse(printed.join('\n')).map((h: { prediction: string }) => h.prediction)).toEqual(shown);
    expect(query).toHaveBeenCalledTimes(windows);
  });

  it('prints one headword a line, and fails with exit code 1 when the query fails', async () => {
    const query = vi.spyOn(database, 'getMatchingHeadwordsWindow').mockResolvedValue({ headwords: [new Headword('mice', 'mouse')] });
    expect(await run(['search', '--db', db, 'mi'])).toBe(0);
    expect(printed).toEqual(['mi\nmice → mouse']);
    query.mockRejectedValue(new Error('no such table: en2cy'));
    printed.length = 0;
    expect(await run(['search', '--db', db, 'mi'])).toBe(1);
    expect(printed).toEqual([`stderr: ordelix search: the prediction query failed on ${db}`]);
  });

  it.each([
    [['--db', 'DB'], 2, 'give exactly one TEXT'],
    [['--db', 'DB', '--lang', 'de', 'ca'], 2, '--lang must be cy or en'],
    [['--db', 'DB', '--dicts', '1;2', 'ca'], 2, '--dicts takes ids'],
    [['--db', 'DB', '--limit', '0', 'ca'], 2, '--limit takes a whole number above 0'],
    [['--db', 'DB', '--limit', 'ten', 'ca'], 2, '--limit takes a whole number above 0'],
    [['--db', '/nonexistent/geiriaduron.db', 'ca'], 1, 'no database at'],
  ])('refuses %j with exit code %i and one line', async (args, code, message) => {
    // The commands as installed: each refusal comes before any query.
    expect(await runCli(['search', ...args.map((arg) => (arg === 'DB' ? db : arg))])).toBe(code);
    expect(printed).toEqual([expect.stringContaining(message)]);
  });
});

describe('ordelix lookup', () => {
  it('prints the matched lemma, the exact result and the near matches, following the fallback', async () => {
    vi.spyOn(database, 'getDictionaryEntries').mockImplementation(async (lemma) =>
      lemma === 'cath' ? [dictionary('Geiriadur Anifeiliaid', 'cath', 'cat')] : [],
    );
    vi.spyOn(database, 'getMatchingHeadwords').mockResolvedValue([new Headword('gathod', 'cath')]);
    vi.spyOn(database, 'getHeadwordsAmong').mockResolvedValue(new Set());
    const extra = vi.spyOn(database, 'getExtraDictionaryEntriesFromDb').mockResolvedValue([dictionary('Termau Bwyd', 'bwyd cath', 'cat food')]);
    expect(await run(['lookup', '--db', db, '--lang', 'cy', '--json', 'gathod'])).toBe(0);
    const out = JSON.parse(printed.join('\n'));
    expect(out.matchedLemma).toBe('cath');
    expect(out.form).toEqual({ readings: [{ kind: 'inflection', of: ['cath'] }] });
    expect(out.suggestions).toEqual([]);
    expect([out.result.lemma, out.result.resultType, out.result.inProgress, out.result.dictionaries[0].name]).toEqual([
      'gathod',
      'simple',
      false,
      'Geiriadur Anifeiliaid',
    ]);
    expect([out.extra.lemma, out.extra.resultType, out.extra.inProgress, out.extra.dictionaries[0].entries[0].headwords[0].term]).toEqual([
      'cath',
      'general',
      false,
      'bwyd cath',
    ]);
    expect(extra).toHaveBeenCalledWith('cath', 'cy', []);
    expect([out.result, out.extra].map((printed) => Object.keys(printed))).toEqual([
      ['lemma', 'resultType', 'inProgress', 'dictionaries'],
      ['lemma', 'resultType', 'inProgress', 'dictionaries'],
    ]);

    printed.length = 0;
    expect(await run(['lookup', '--db', db, '--lang', 'cy', 'gathod'])).toBe(0);
    expect(printed.join('\n').split('\n')).toEqual([
      '# cath',
      'gathod: a form of cath',
      'Geiriadur Anifeiliaid - Bioleg',
      'cath eb (cathod)',
      '  → cat',
      '',
      '# Near matches of cath',
      'Termau Bwyd - Bioleg',
      'bwyd cath eb (cathod)',
      '  → cat food',
    ]);
  });

  it('asks for the near matches at once, without the screen\'s delay behind the exact result', async () => {
    vi.spyOn(database, 'getDictionaryEntries').mockResolvedValue([dictionary('Geiriadur Anifeiliaid', 'cath', 'cat')]);
    vi.spyOn(database, 'getExtraDictionaryEntriesFromDb').mockResolvedValue([dictionary('Termau Bwyd', 'bwyd cath', 'cat food')]);
    // With no timer ever firing, only a lookup that does not wait for one can finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      expect(await run(['lookup', '--db', db, '--lang', 'cy', 'cath'])).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    const lines = printed.join('\n').split('\n');
    expect(lines.slice(lines.indexOf('# Near matches of cath'))).toEqual(['# Near matches of cath', 'Termau Bwyd - Bioleg', 'bwyd cath eb (cathod)', '  → cat food']);
  });

  it.each([
    ['the entry query', 'getDictionaryEntries'],
    ['the near-match query', 'getExtraDictionaryEntriesFromDb'],
  ] as const)('reports a failure of %s with its reason and exit code 1', async (_case, query) => {
    vi.spyOn(database, 'getDictionaryEntries').mockResolvedValue([dictionary('Geiriadur Anifeiliaid', 'cath', 'cat')]);
    vi.spyOn(database, 'getExtraDictionaryEntriesFromDb').mockResolvedValue([]);
    vi.spyOn(database, query).mockRejectedValue(new Error('database disk image is malformed'));
    expect(await run(['lookup', '--db', db, 'cat'])).toBe(1);
    expect(printed).toEqual(['stderr: ordelix lookup: the lookup failed: Error: database disk image is malformed']);
  });
});

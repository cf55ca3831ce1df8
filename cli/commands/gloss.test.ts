import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import { runCli } from '../run_cli';
import { startOrdelix } from '../run_ordelix.test_support';

// `ordelix gloss` on a release built from the sample dictionaries, through the real queries.
let folder: string;
let db: string;
let textFile: string;
let printed: string;
let errors: string[];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-cli-gloss-'));
  db = (await buildRelease({ outDir: folder, release: 1 })).databasePath;
  textFile = join(folder, 'text.txt');
  writeFileSync(textFile, 'Y gath ddu,\nthe mice.\n\nBwyd cath 1990 xyzzy');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(() => {
  printed = '';
  errors = [];
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    printed += String(chunk);
    return true;
  });
  vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
  return () => vi.restoreAllMocks();
});

describe('ordelix gloss', () => {
  it('prints a line per word: the word, its headword, first translation and form', async () => {
    expect(await runCli(['gloss', '--db', db, textFile])).toBe(0);
    expect(printed.split('\n')).toEqual([
      'Y\ty\tthe',
      'gath\tcath\tcat\tgath: soft mutation of cath',
      'ddu\tdu\tblack\tddu: soft mutation of du',
      'the\tthe\ty',
      'mice\tmouse\tllygoden\tmice: a form of mouse',
      'Bwyd cath\tbwyd cath\tcat food',
      'xyzzy',
      '',
    ]);
  });

  it('prints JSON Lines with the offsets in the text, and suggestions for each word that leads nowhere, however it is written', async () => {
    writeFileSync(textFile, 'Caerdyd a’r gath CAERDYD');
    expect(await runCli(['gloss', '--json', '--db', db, textFile])).toBe(0);
    const lines = printed.trimEnd().split('\n').map((line) => JSON.parse(line));
    expect(lines).toEqual([
      { token: 'Caerdyd', start: 0, end: 7, language: null, lemma: null, form: null, translations: [], suggestions: ['Caerdydd'] },
      { token: 'a’r', start: 8, end: 11, language: 'cy', lemma: 'a', form: { readings: [{ kind: 'clitic', of: ['a', 'yr'] }] }, translations: expect.any(Array) },
      { token: 'gath', start: 12, end: 16, language: 'cy', lemma: 'cath', form: { readings: [{ kind: 'soft', of: ['cath'] }] }, translations: ['cat', 'moggy'] },
      { token: 'CAERDYD', start: 17, end: 24, language: null, lemma: null, form: null, translations: [], suggestions: ['Caerdydd'] },
    ]);
  });

  it('reads every word in the language --lang names', async () => {
    writeFileSync(textFile, 'car ddu');
    expect(await runCli(['gloss', '--lang', 'en', '--db', db, textFile])).toBe(0);
    expect(printed).toBe('car\tcar\tcar\nddu\n');
  });

  it.each([
    ['a language it does not know', ['--lang', 'fr'], 2, '--lang must be cy or en, not "fr"'],
    ['two files', ['a.txt', 'b.txt'], 2, 'give at most one FILE'],
    ['a file that is not there', ['no-such-file.txt'], 2, 'cannot read no-such-file.txt: ENOENT'],
    ['a database that is not there', ['--db', '/nonexistent/geiriaduron.db'], 1, 'no database at /nonexistent/geiriaduron.db'],
  ])('exits %#: %s', async (_case, args, code, message) => {
    const withFile = args.some((arg) => arg.endsWith('.txt')) ? args : [...args, textFile];
    expect(await runCli(['gloss', ...(withFile.includes('--db') ? [] : ['--db', db]), ...withFile])).toBe(code);
    expect(errors.join('\n')).toContain(message);
  });

  it('exits 1 when the file at --db is no dictionary database', async () => {
    const notDatabase = join(folder, 'not.db');
    writeFileSync(notDatabase, 'plain text, not SQLite');
    expect(await runCli(['gloss', '--db', notDatabase, textFile])).toBe(1);
    expect(errors.join('\n')).toContain(`cannot read the dictionary database ${notDatabase}`);
  });

  it('reads standard input without a FILE or with "-"', async () => {
    vi.restoreAllMocks();
    for (const args of [[], ['-']]) {
      const running = startOrdelix(['gloss', '--db', db, ...args], {}, 'ci bach, dog');
      const { code, stdout } = await running.finished;
      expect([code, stdout]).toEqual([0, 'ci bach\tci bach\tpuppy\ndog\tdog\tci\n']);
    }
  });
});

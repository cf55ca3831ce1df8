import { mkdirSync, mkdtempSync, copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import Database from 'better-sqlite3';
import { runOrdelix } from '../run_ordelix.test_support';

function writeDictsOnly(path: string): void {
  const other = new Database(path);
  other.exec("CREATE TABLE dicts (id TEXT, name TEXT, display_order INTEGER); INSERT INTO dicts VALUES ('1', 'Un', 1)");
  other.close();
}

let folder: string;
let db: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-cli-test-'));
  db = (await buildRelease({ outDir: join(folder, 'release'), release: 1 })).databasePath;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('ordelix on a built release', () => {
  it.concurrent.each([
    [['predict', '--lang', 'cy', 'gath'], 'gath → cath\n'],
    [['predict', 'mic'], 'mice → mouse\n'],
    [['predict', '--lang', 'cy', '--dicts', '3', 'llyg'], 'llygoden\n'],
    [['predict', '--lang', 'cy', '--dicts', '', 'ty'], 'tŷ\ntymheredd\ntyrd\ntywydd\n'],
  ])('%j prints the predictions', async (args, expected) => {
    const { code, stdout } = await runOrdelix([args[0], '--db', db, ...args.slice(1)]);
    expect([code, stdout]).toEqual([0, expected]);
  });

  it.concurrent('prints entries as JSON with the record field names', async () => {
    const { code, stdout } = await runOrdelix(['entries', '--db', db, '--lang', 'cy', '--dicts', '2', '--json', 'Cath ']);
    expect(code).toBe(0);
    const [dictionary] = JSON.parse(stdout);
    expect(dictionary).toMatchObject({ dictId: 2, name: 'Termau Gwyddoniaeth' });
    expect(dictionary.entries[0]).toMatchObject({
      language: 'cy',
      tags: 'Bioleg',
      headwords: [{ term: 'cath', partOfSpeech: 'eb', plural: 'cathod', disambiguator: 'mamal' }],
      scientificTerm: null,
      admittedTerms: [],
      translations: [{ term: 'cat', partOfSpeech: '', plural: '', disambiguator: 'mammal' }],
    });
  });

  it.concurrent('prints entries readably, markup as plain text', async () => {
    const { code, stdout } = await runOrdelix(['entries', '--db', db, '--dicts', '2', 'water']);
    expect(code).toBe(0);
    expect(stdout).toBe(
      'Termau Gwyddoniaeth - Cemeg\nwater n\n  → dŵr eg\n  cy: Hylif di-liw, H₂O, sy\'n rhewi ar 0 °C.\n  en: A colourless liquid, H₂O, that freezes at 0 °C.\n',
    );
  });

  it.concurrent('prints the near matches', async () => {
    const { code, stdout } = await runOrdelix(['extra', '--db', db, '--lang', 'cy', '--dicts', '1', '--json', 'cath']);
    expect(code).toBe(0);
    const terms = JSON.parse(stdout).flatMap((d: { entries: { headwords: { term: string }[] }[] }) => d.entries.map((e) => e.headwords[0].term));
    expect(terms).toEqual(['blew cath gwyllt', 'bwyd cath', 'cath fach', 'cath wyllt']);
  });

  it.concurrent('lists the dictionaries in display order, from the app\'s data folder by default', async () => {
    const dataFolder = join(folder, 'data');
    mkdirSync(join(dataFolder, 'databases'), { recursive: true });
    copyFileSync(db, join(dataFolder, 'databases', 'geiriaduron.db'));
    const { code, stdout } = await runOrdelix(['dictionaries', '--json'], { ORDELIX_DATA_DIR: dataFolder });
    expect(code).toBe(0);
    expect(JSON.parse(stdout).map((d: { dictId: number }) => d.dictId)).toEqual([100, 1, 3, 2]);
  });
});

describe('ordelix failures', () => {
  const file = (name: string, write: (path: string) => void) => () => {
    const path = join(folder, name);
    write(path);
    return path;
  };
  it.concurrent.each([
    ['a missing file', file('missing.db', () => undefined), /no database at .*missing\.db/],
    ['a file that is not SQLite', file('text.db', (p) => writeFileSync(p, 'not a database at all '.repeat(50))), /not a database/],
    ['an empty file', file('empty.db', (p) => writeFileSync(p, '')), /no such table/],
    ['a database without the tables', file('other.db', writeDictsOnly), /no such table: en2cy/],
  ])('%s: one line on stderr and exit code 1', async (_label, make, message) => {
    const { code, stdout, stderr } = await runOrdelix(['predict', '--db', make(), 'cath']);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it.concurrent.each([
    [['predict', '--lang', 'fr', 'cath'], /--lang must be cy or en/],
    [['predict', '--lang', 'cy'], /give exactly one TEXT/],
    [['predict', '--dicts', '1,x', 'cath'], /--dicts takes ids/],
    [['entries'], /give exactly one LEMMA/],
    [['dictionaries', 'extra-arg'], /takes no arguments/],
  ])('%j is refused with one line and exit code 2', async (args, message) => {
    const { code, stderr } = await runOrdelix([...args, '--db', db]);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

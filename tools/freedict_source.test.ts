import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Database } from '../src/apis/sqlite3_database';
import { installDeviceWithDatabase, type FixtureDevice } from './fixture_database';
import { buildFreedictRelease, type BuiltRelease } from './release_builder';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const b64 = (n: number): string => (n < 64 ? DIGITS[n] : b64(Math.floor(n / 64)) + DIGITS[n % 64]);

const WELSH_ENGLISH: [string, string][] = [
  ['00databaseinfo', 'Eurfa Cymraeg, Welsh-English test dictionary\nAvailable under the GNU GPL 2 or later.\n'],
  ['addurn', 'addurn /ˈɑːðørn/ <n, s, m>\nornament\n'],
  ['addurn', 'addurn /ˈɑːðørn/ <a>\nornate\n'],
  ['adref', 'adref /ˈadrɛv/ <b>\nhomewards\n'],
  ['ar', 'ar /ar/ <p>\non\n'],
  ['canu', 'canu /ˈkanɨ/ <v>\nsing\n'],
  ['cath', 'cath /ˈkaːθ/ <n, s, f>\ncat\n'],
  ['cathod', 'cathod /ˈkaθɔd/ <n, p, f>\ncats\n'],
  ['cymru', 'Cymru /ˈkəmrɨ/ <np, s, f>\nWales\n'],
  ['dis', 'dis /diːs/ <n, s, m>\ndie  (dice)\n'],
  ['gardd', 'gardd /ɡarð/ <n, s, f>\ngarden\n'],
  ['mawr', 'mawr /maur/ <a>\nbig\n'],
];
const ENGLISH_WELSH: [string, string][] = [
  ['00databaseinfo', 'Eurfa Saesneg, English-Welsh test dictionary\nAvailable under the GNU GPL 2 or later.\n'],
  ['big', 'big /bɪɡ/ <a>\nmawr <a>\n'],
  ['cat', 'cat /kat/ <n>\ncath <n, s, f>\n'],
  ['growth process', 'growth (process) /ɡɹˈəʊθ/ <n>\ntwf <n, s, m>\n'],
  ['grumble', 'grumble /ɡɹˈʌmbəl/ <v>\nceintach <v>\n'],
  ['grumble', 'grumble /ɡɹˈʌmbəl/ <v>\nconach <v>\n'],
  ['homewards', 'homewards /hˈəʊmwədz/ <b>\nadref <b>\n'],
  ['sing', 'sing /sɪŋ/ <v>\ncanu <v>\n'],
  ['wales', 'Wales /weɪlz/ <n>\nCymru <np, s, f>\n'],
];

/** Writes NAME.index and NAME.dict.dz as dictd does; `index` may rewrite the index lines to damage them. */
function writeDictd(folder: string, name: string, entries: [string, string][], index = (lines: string[]) => lines): void {
  const lines: string[] = [];
  let offset = 0;
  const bodies = entries.map(([key, text]) => {
    const bytes = Buffer.from(text);
    lines.push(`${key}\t${b64(offset)}\t${b64(bytes.length)}`);
    offset += bytes.length;
    return bytes;
  });
  writeFileSync(join(folder, `${name}.index`), index(lines).join('\n') + '\n');
  writeFileSync(join(folder, `${name}.dict.dz`), gzipSync(Buffer.concat(bodies)));
}

function fixtureFolder(damage: (folder: string) => void = () => undefined): string {
  const folder = mkdtempSync(join(tmpdir(), 'ordelix-dictd-'));
  writeDictd(folder, 'freedict-cym-eng', WELSH_ENGLISH);
  writeDictd(folder, 'freedict-eng-cym', ENGLISH_WELSH);
  damage(folder);
  return folder;
}

let dictd: string;
let outDir: string;
let built: BuiltRelease;
let device: FixtureDevice;
let sqlite3_database: Sqlite3Database;

beforeAll(async () => {
  dictd = fixtureFolder();
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-freedict-release-'));
  built = await buildFreedictRelease(outDir, 4, dictd);
  device = await installDeviceWithDatabase(built.databasePath);
  sqlite3_database = device.database;
});
afterAll(() => {
  device.dispose();
  for (const folder of [dictd, outDir]) rmSync(folder, { recursive: true, force: true });
});

const welshEntries = async (lemma: string) => (await sqlite3_database.getDictionaryEntries(lemma, 'cy', [])).flatMap((d) => d.entries);
const englishEntries = async (lemma: string) => (await sqlite3_database.getDictionaryEntries(lemma, 'en', [])).flatMap((d) => d.entries);

describe('a release from FreeDict', () => {
  it('has one dictionary each way, named after its source', async () => {
    expect((await sqlite3_database.getDictionaries()).map((d) => [d.dictId, d.name])).toEqual([
      [1, 'Eurfa Cymraeg–Saesneg (FreeDict)'],
      [2, 'Eurfa Saesneg–Cymraeg (FreeDict)'],
    ]);
    // Each dictionary looks up its own direction only.
    expect((await sqlite3_database.getDictionaryEntries('cath', 'cy', [])).map((d) => d.dictId)).toEqual([1]);
    expect((await sqlite3_database.getDictionaryEntries('cat', 'en', [])).map((d) => d.dictId)).toEqual([2]);
  });

  it.each([
    ['cath', 'eb'],
    ['gardd', 'eb'],
    ['dis', 'eg'],
    ['cathod', 'll'],
    ['mawr', 'ans'],
    ['canu', 'be'],
    ['adref', 'adf'],
    ['Cymru', 'eb'],
    ['ar', 'p'],
  ])('gives the Welsh headword %s the part of speech %s', async (lemma, partOfSpeech) => {
    const [entry] = await welshEntries(lemma);
    expect(entry.headwords[0]).toEqual({ term: lemma, partOfSpeech, plural: '', disambiguator: '' });
  });

  it.each([
    ['cat', 'n', 'cath', 'eb'],
    ['sing', 'v', 'canu', 'be'],
    ['big', 'adj', 'mawr', 'ans'],
    ['homewards', 'adv', 'adref', 'adf'],
  ])('gives the English headword %s the part of speech %s and its translation %s %s', async (lemma, partOfSpeech, welsh, welshPart) => {
    const [entry] = await englishEntries(lemma);
    expect(entry.headwords[0]).toMatchObject({ term: lemma, partOfSpeech });
    expect(entry.translations).toEqual([{ term: welsh, partOfSpeech: welshPart, plural: '', disambiguator: '' }]);
  });

  it('keeps the pronunciation out of the headword and a closing note as the sense', async () => {
    const [cat] = await welshEntries('cath');
    expect(JSON.stringify(cat)).not.toContain('/');
    expect((await welshEntries('dis'))[0].translations[0]).toMatchObject({ term: 'die', disambiguator: 'dice' });
    expect((await englishEntries('growth'))[0].headwords[0]).toMatchObject({ term: 'growth', disambiguator: 'process' });
  });

  it('keeps the source order of entries that share a headword', async () => {
    expect((await welshEntries('addurn')).map((e) => e.translations[0].term)).toEqual(['ornament', 'ornate']);
    expect((await englishEntries('grumble')).map((e) => e.translations[0].term)).toEqual(['ceintach', 'conach']);
  });

  it.each([
    ['gath', 'cath'],
    ['nghath', 'cath'],
    ['chath', 'cath'],
    ['ardd', 'gardd'],
    ['Gymru', 'Cymru'],
  ])('offers %s, typed in full, as a form of %s', async (typed, lemma) => {
    expect(await sqlite3_database.getMatchingHeadwords(typed, 'cy', [])).toEqual([{ prediction: typed.toLowerCase(), lemma }]);
    expect((await sqlite3_database.getMatchingHeadwords(typed.slice(0, -1), 'cy', [])).map((h) => h.lemma)).not.toContain(lemma);
  });

  it('carries its source and licence in the database and beside it', () => {
    const db = new Database(built.databasePath, { readonly: true });
    const sources = db.prepare('SELECT name, licence, url FROM release_sources').all();
    db.close();
    expect(sources).toEqual([
      { name: 'Eurfa Cymraeg–Saesneg (FreeDict)', licence: 'GNU General Public License, version 2 or later', url: 'https://freedict.org/' },
      { name: 'Eurfa Saesneg–Cymraeg (FreeDict)', licence: 'GNU General Public License, version 2 or later', url: 'https://freedict.org/' },
    ]);
    const release = join(outDir, 'databases', '4');
    expect(readdirSync(release).sort()).toEqual(['LICENCE.txt', 'SOURCE.txt', 'geiriaduron.db']);
    expect(readFileSync(join(release, 'LICENCE.txt'), 'utf8')).toMatch(/GNU General Public License/);
    const note = readFileSync(join(release, 'SOURCE.txt'), 'utf8');
    expect(note).toContain('FreeDict');
    expect(note).toContain('Eurfa Cymraeg, Welsh-English test dictionary');
  });
});

describe('damaged FreeDict files', () => {
  const rewrite = (name: string, change: (lines: string[]) => string[]) => (folder: string) =>
    writeDictd(folder, name, name === 'freedict-cym-eng' ? WELSH_ENGLISH : ENGLISH_WELSH, change);

  it.each([
    ['a missing dictionary', (folder: string) => rmSync(join(folder, 'freedict-eng-cym.index')), /freedict-eng-cym\.index: the index is missing$/],
    ['an index line without its length', rewrite('freedict-cym-eng', (lines) => [...lines, 'ci\tBAD']), /freedict-cym-eng\.index line 13: not a headword, offset and length$/],
    ['an offset that is not a number', rewrite('freedict-eng-cym', (lines) => [lines[0], 'cat\t!!\tB']), /line 2: not a headword, offset and length$/],
    ['an offset past the end', rewrite('freedict-eng-cym', (lines) => [...lines, 'zebra\tzzzz\tk']), /line 10: the entry lies past the end of .*freedict-eng-cym\.dict\.dz$/],
    ['a body that is not dictzip', (folder: string) => writeFileSync(join(folder, 'freedict-cym-eng.dict.dz'), 'plain text'), /freedict-cym-eng\.dict\.dz: the dictionary body is not a readable dictzip file$/],
  ])('%s stops the build with one line and leaves the published release as it was', async (_name, damage, message) => {
    const folder = fixtureFolder(damage);
    const releases = mkdtempSync(join(tmpdir(), 'ordelix-freedict-damaged-'));
    try {
      await buildFreedictRelease(releases, 1, dictd);
      const published = readFileSync(join(releases, 'checksum.txt'), 'utf8');
      const error = await buildFreedictRelease(releases, 2, folder).then(() => undefined, (e: unknown) => e as Error);
      expect(error?.message).toMatch(message);
      expect(error?.message).not.toContain('\n');
      expect(readFileSync(join(releases, 'checksum.txt'), 'utf8')).toBe(published);
      expect(readdirSync(join(releases, 'databases'))).toEqual(['1']);
      expect(existsSync(join(releases, 'databases', '1', 'geiriaduron.db'))).toBe(true);
    } finally {
      for (const path of [folder, releases]) rmSync(path, { recursive: true, force: true });
    }
  });
});

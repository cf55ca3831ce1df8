import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Database } from '../src/apis/sqlite3_database';
import { partOfSpeechName } from '../src/blocs/part_of_speech_names';
import { installDeviceWithDatabase, type FixtureDevice } from './fixture_database';
import { FREEDICT_PARTS_OF_SPEECH } from './freedict_source';
import { GRAMMAR_WORDS_ID, GRAMMAR_WORDS_NAME } from './grammar_words_source';
import { buildFreedictRelease, type BuiltRelease } from './release_builder';
import { writeDictd } from './dictd_fixture.test_support';

const PUBLIC_MARKDOWN = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/markdown');

// Headwords under each code of the source, from both files, as [code, headword].
const WELSH_CODES: [string, string][] = [
  ['c', 'neu'], ['r', 'nhw'], ['h', 'codi gwrychyn'], ['i', 'ble'], ['t', 'yr'], ['e', 'ŵps'],
  ['pn', 'Abertawe'], ['np', 'Caerdydd'], ['am', 'anos'], ['ap', 'byrion'], ['a, p', 'bychain'],
  ['a, f', 'cron'], ['a, m', 'crwn'], ['ac', 'deunaw'], ['ao', 'milfed'], ['n, s, n', 'albwm'],
  ['n, s, mf', 'man'], ['n, p, mf', 'mannau'], ['q', 'bynnag'], ['n, s, g', 'màs'],
];
const ENGLISH_CODES: [string, string][] = [
  ['c', 'or'], ['p', 'over'], ['r', 'they'], ['h', 'raise the hackles'], ['i', 'where'], ['t', 'the'], ['e', 'oops'],
  ['pn', 'Swansea'], ['np', 'Cardiff'], ['am', 'more difficult'], ['ap', 'short'], ['ac', 'eighteen'], ['ao', 'thousandth'],
  ['q', '-ever'],
];

const WELSH_ENGLISH: [string, string][] = [
  ['00databaseinfo', 'Eurfa Cymraeg, Welsh-English test dictionary\n\nAuthor: Kevin Donnelly <kevin@example.org>\nAvailable under the GNU GPL 2 or later.\n'],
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
  ['gwen', 'gwen /ɡwɛn/ <a, f>\nwhite (f)\n'],
  ['ci', 'ci <n, s, m>\ndog\n'],
  ...WELSH_CODES.map(([code, word]): [string, string] => [word.toLowerCase(), `${word} /x/ <${code}>\nsomething\n`]),
];
const ENGLISH_WELSH: [string, string][] = [
  ['00databaseinfo', 'Eurfa Saesneg, English-Welsh test dictionary\nAvailable under the GNU GPL 2 or later.\n'],
  ['white f', 'white (f) /wˈaɪt/ <a>\ngwen <a, f>\n'],
  ['dog', 'dog <n>\nci <n, s, m>\n'],
  ...ENGLISH_CODES.map(([code, word]): [string, string] => [word.toLowerCase(), `${word} /x/ <${code}>\nrhywbeth <${code}>\n`]),
  ['big', 'big /bɪɡ/ <a>\nmawr <a>\n'],
  ['cat', 'cat /kat/ <n>\ncath <n, s, f>\n'],
  ['growth process', 'growth (process) /ɡɹˈəʊθ/ <n>\ntwf <n, s, m>\n'],
  ['grumble', 'grumble /ɡɹˈʌmbəl/ <v>\nceintach <v>\n'],
  ['grumble', 'grumble /ɡɹˈʌmbəl/ <v>\nconach <v>\n'],
  ['homewards', 'homewards /hˈəʊmwədz/ <b>\nadref <b>\n'],
  ['sing', 'sing /sɪŋ/ <v>\ncanu <v>\n'],
  ['wales', 'Wales /weɪlz/ <n>\nCymru <np, s, f>\n'],
];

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

// The entries of the FreeDict dictionaries, without the grammar words every release carries beside them.
const freedictEntries = async (lemma: string, language: 'cy' | 'en') =>
  (await sqlite3_database.getDictionaryEntries(lemma, language, [])).filter((d) => d.dictId !== GRAMMAR_WORDS_ID).flatMap((d) => d.entries);
const welshEntries = (lemma: string) => freedictEntries(lemma, 'cy');
const englishEntries = (lemma: string) => freedictEntries(lemma, 'en');

describe('a release from FreeDict', () => {
  it('has one dictionary each way, named after its source, after the grammar words', async () => {
    expect((await sqlite3_database.getDictionaries()).map((d) => [d.dictId, d.name])).toEqual([
      [GRAMMAR_WORDS_ID, GRAMMAR_WORDS_NAME],
      [1, 'Eurfa Cymraeg–Saesneg (FreeDict)'],
      [2, 'Eurfa Saesneg–Cymraeg (FreeDict)'],
    ]);
    // Each dictionary looks up its own direction only.
    expect((await sqlite3_database.getDictionaryEntries('cath', 'cy', [])).map((d) => d.dictId)).toEqual([1]);
    expect((await sqlite3_database.getDictionaryEntries('cat', 'en', [])).map((d) => d.dictId)).toEqual([2]);
  });

  // The source's code, the abbreviation shown and the name a screen reader speaks in English.
  it.each([
    ['n, s, f', 'cath', 'eb', 'feminine noun'],
    ['n, s, m', 'dis', 'eg', 'masculine noun'],
    ['n, s, mf', 'man', 'egb', 'masculine or feminine noun'],
    ['n, s, n', 'albwm', 'e', 'noun'],
    ['n, p, f', 'cathod', 'll', 'plural noun'],
    ['n, p, mf', 'mannau', 'll', 'plural noun'],
    ['np, s, f', 'Cymru', 'eb', 'feminine noun'],
    ['pn', 'Abertawe', 'ep', 'proper noun'],
    ['np', 'Caerdydd', 'ep', 'proper noun'],
    ['a', 'mawr', 'ans', 'adjective'],
    ['a, m', 'crwn', 'ans g', 'masculine adjective'],
    ['a, f', 'cron', 'ans b', 'feminine adjective'],
    ['a, p', 'bychain', 'ans ll', 'plural adjective'],
    ['ap', 'byrion', 'ans ll', 'plural adjective'],
    ['am', 'anos', 'ans cymh', 'comparative or equative adjective'],
    ['ac', 'deunaw', 'rhif', 'number'],
    ['ao', 'milfed', 'trefn', 'ordinal number'],
    ['v', 'canu', 'be', 'verb-noun'],
    ['b', 'adref', 'adf', 'adverb'],
    ['p', 'ar', 'ardd', 'preposition'],
    ['c', 'neu', 'cys', 'conjunction'],
    ['r', 'nhw', 'rhag', 'pronoun'],
    ['i', 'ble', 'gof', 'interrogative'],
    ['t', 'yr', 'bann', 'definite article'],
    ['e', 'ŵps', 'ebych', 'interjection'],
    ['h', 'codi gwrychyn', 'ymad', 'phrase'],
    // Codes the source does not explain stay as it writes them, and are read as they stand.
    ['q', 'bynnag', 'q', undefined],
    ['n, s, g', 'màs', 'n, s, g', undefined],
  ])('gives the Welsh headword of the code <%s>, %s, the part of speech %s (%s)', async (_code, lemma, partOfSpeech, name) => {
    const [entry] = await welshEntries(lemma);
    expect(entry.headwords[0]).toEqual({ term: lemma, partOfSpeech, plural: '', disambiguator: '' });
    expect(partOfSpeechName('en', partOfSpeech)).toBe(name ? `${partOfSpeech} (${name})` : partOfSpeech);
  });

  it.each([
    ['n', 'cat', 'n', 'noun', 'cath', 'eb'],
    ['v', 'sing', 'v', 'verb', 'canu', 'be'],
    ['a', 'big', 'adj', 'adjective', 'mawr', 'ans'],
    ['b', 'homewards', 'adv', 'adverb', 'adref', 'adf'],
    ['n', 'Wales', 'n', 'noun', 'Cymru', 'eb'],
    ['pn', 'Swansea', 'prop n', 'proper noun', 'rhywbeth', 'ep'],
    ['np', 'Cardiff', 'prop n', 'proper noun', 'rhywbeth', 'ep'],
    ['am', 'more difficult', 'adj comp', 'comparative or equative adjective', 'rhywbeth', 'ans cymh'],
    ['ap', 'short', 'adj', 'adjective', 'rhywbeth', 'ans ll'],
    ['ac', 'eighteen', 'num', 'number', 'rhywbeth', 'rhif'],
    ['ao', 'thousandth', 'ord', 'ordinal number', 'rhywbeth', 'trefn'],
    ['p', 'over', 'prep', 'preposition', 'rhywbeth', 'ardd'],
    ['c', 'or', 'conj', 'conjunction', 'rhywbeth', 'cys'],
    ['r', 'they', 'pron', 'pronoun', 'rhywbeth', 'rhag'],
    ['i', 'where', 'interrog', 'interrogative', 'rhywbeth', 'gof'],
    ['t', 'the', 'art', 'definite article', 'rhywbeth', 'bann'],
    ['e', 'oops', 'interj', 'interjection', 'rhywbeth', 'ebych'],
    ['h', 'raise the hackles', 'phr', 'phrase', 'rhywbeth', 'ymad'],
    ['q', '-ever', 'q', undefined, 'rhywbeth', 'q'],
  ])('gives the English headword of the code <%s>, %s, the part of speech %s (%s) and its translation %s %s', async (_code, lemma, partOfSpeech, name, welsh, welshPart) => {
    const [entry] = await englishEntries(lemma);
    expect(entry.headwords[0]).toMatchObject({ term: lemma, partOfSpeech });
    expect(partOfSpeechName('en', partOfSpeech)).toBe(name ? `${partOfSpeech} (${name})` : partOfSpeech);
    expect(entry.translations).toEqual([{ term: welsh, partOfSpeech: welshPart, plural: '', disambiguator: '' }]);
  });

  it.each([['cy' as const], ['en' as const]])('names every abbreviation it gives in %s and lists it in that key page', (locale) => {
    const key = readFileSync(join(PUBLIC_MARKDOWN, locale, 'key.md'), 'utf8');
    const abbreviations = new Set([...Object.values(FREEDICT_PARTS_OF_SPEECH.cy), ...Object.values(FREEDICT_PARTS_OF_SPEECH.en)]);
    const unnamed = [...abbreviations].filter((abbreviation) => partOfSpeechName(locale, abbreviation) === abbreviation);
    const unlisted = [...abbreviations].filter((abbreviation) => !key.includes(`- **${abbreviation}** – `));
    expect({ unnamed, unlisted }).toEqual({ unnamed: [], unlisted: [] });
  });

  it('keeps a sense in its brackets', async () => {
    expect((await welshEntries('dis'))[0].translations[0]).toMatchObject({ term: 'die', disambiguator: '(dice)' });
    expect((await welshEntries('gwen'))[0].translations[0]).toMatchObject({ term: 'white', disambiguator: '(f)' });
    expect((await englishEntries('growth'))[0].headwords[0]).toMatchObject({ term: 'growth', disambiguator: '(process)' });
    expect((await englishEntries('white'))[0].headwords[0]).toEqual({ term: 'white', partOfSpeech: 'adj', plural: '', disambiguator: '(f)' });
  });

  it.each([
    ['cy', 'cath', 'ˈkaːθ'],
    ['en', 'growth', 'ɡɹˈəʊθ'],
    ['cy', 'ci', ''],
    ['en', 'dog', ''],
  ])('gives the %s headword %s the pronunciation "%s" apart from its text', async (language, lemma, pronunciation) => {
    const [entry] = language === 'cy' ? await welshEntries(lemma) : await englishEntries(lemma);
    expect(entry.pronunciation).toBe(pronunciation);
    expect(JSON.stringify(entry.headwords)).not.toContain('/');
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
    const sources = db.prepare('SELECT name, licence, url, authors FROM release_sources').all();
    db.close();
    // The English–Welsh header of the fixture names no author.
    expect(sources).toEqual([
      { name: 'Eurfa Cymraeg–Saesneg (FreeDict)', licence: 'GNU General Public License, version 2 or later', url: 'https://freedict.org/', authors: 'Kevin Donnelly' },
      { name: 'Eurfa Saesneg–Cymraeg (FreeDict)', licence: 'GNU General Public License, version 2 or later', url: 'https://freedict.org/', authors: '' },
    ]);
    const release = join(outDir, 'databases', '4');
    expect(readdirSync(release).sort()).toEqual(['LICENCE.txt', 'SOURCE.txt', 'geiriaduron.db', 'geiriaduron.db.gz', 'geiriaduron.db.sha256']);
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
    ['an index line without its length', rewrite('freedict-cym-eng', (lines) => [...lines, 'ci\tBAD']), new RegExp(`freedict-cym-eng\\.index line ${WELSH_ENGLISH.length + 1}: not a headword, offset and length$`)],
    ['an offset that is not a number', rewrite('freedict-eng-cym', (lines) => [lines[0], 'cat\t!!\tB']), /line 2: not a headword, offset and length$/],
    ['an offset past the end', rewrite('freedict-eng-cym', (lines) => [...lines, 'zebra\tzzzz\tk']), new RegExp(`line ${ENGLISH_WELSH.length + 1}: the entry lies past the end of .*freedict-eng-cym\\.dict\\.dz$`)],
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

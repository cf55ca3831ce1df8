import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SampleData, SampleTerm } from '../../tools/sample_data';
import { buildRelease } from '../../tools/release_builder';
import { runCli } from '../run_cli';

// What a typed word of running text reads as, through the lookup the app runs,
// on a release of a small dictionary of its own: only the headwords each case
// needs, and none of the forms typed, so each must be read back by the rules.
const term = (text: string, partOfSpeech: string): SampleTerm => ({
  term: text, partOfSpeech, plural: '', disambiguator: '', forms: [], mutations: [],
});
const WELSH: [string, string, string][] = [
  // A word gyda could be a soft mutation of: a listed host is read as itself.
  ['cyda', 'eg', 'cyda'],
  ['i', 'ardd', 'to'], ['yr', 'bann', 'the'], ['yn', 'ardd', 'in'], ['wedi', 'ardd', 'after'], ['ei', 'rhag', 'his'],
  ['gyda', 'ardd', 'with'], ['o', 'ardd', 'from'], ['defnyddio', 'be', 'use'], ['bae', 'eg', 'bay'],
  ['cath', 'eb', 'cat'], ['tad', 'eg', 'father'], ['ysgol', 'eb', 'school'], ['ci', 'eg', 'dog'], ['chi', 'rhag', 'you'],
  ['bod', 'be', 'be'], ['gweld', 'be', 'see'], ['gallu', 'be', 'be able'], ['cynnal', 'be', 'hold'], ['methu', 'be', 'fail'],
  ['dewis', 'be', 'choose'], ['clicio', 'be', 'click'], ['dod', 'be', 'come'], ['cael', 'be', 'get'],
  // A noun a regular verb's ending could be read off: welais is no form of it.
  ['wal', 'eb', 'wall'],
  ['neges', 'eb', 'message'], ['ffenestr', 'eb', 'window'], ['gardd', 'eb', 'garden'], ['mam', 'eb', 'mother'],
];
// Every release carries the grammar words too (can, could, do, will, it): the hosts of most contractions.
const ENGLISH: [string, string, string][] = [
  ['colour', 'n', 'lliw'], ['centre', 'n', 'canol'], ['realise', 'v', 'sylweddoli'], ['grey', 'adj', 'llwyd'],
  ['travel', 'v', 'teithio'], ['dialogue', 'n', 'deialog'], ['programme', 'n', 'rhaglen'], ['I', 'pron', 'fi'], ['they', 'pron', 'nhw'],
];

const data: SampleData = {
  dictionaries: [
    {
      id: 1, name: 'Geiriau', displayOrder: 1,
      entries: [
        ...WELSH.map(([cy, pos, en]) => ({ concept: null, welsh: [term(cy, pos)], english: [term(en, '')], definitionCy: '', definitionEn: '', tags: [] })),
        ...ENGLISH.map(([en, pos, cy]) => ({ concept: null, welsh: [term(cy, '')], english: [term(en, pos)], definitionCy: '', definitionEn: '', tags: [] })),
      ],
    },
  ],
};

let outDir: string;
let db: string;
let printed: string[];
const databases: Record<string, string> = {};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ordelix-readings-'));
  databases.stored = (await buildRelease({ outDir, release: 1, source: data })).databasePath;
  databases.rules = join(outDir, 'without_forms.db');
  copyFileSync(databases.stored, databases.rules);
  const bare = new Database(databases.rules);
  bare.exec('DROP TABLE word_forms');
  bare.close();
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  return () => vi.restoreAllMocks();
});

/** The headword a lookup opens and the note under it, in English and in Welsh. */
async function looked(language: string, text: string): Promise<[lemma: string, note: string, welsh: string]> {
  expect(await runCli(['lookup', '--db', db, '--lang', language, text])).toBe(0);
  const [title = '', note = ''] = printed.join('\n').split('\n');
  printed = [];
  expect(await runCli(['lookup', '--db', db, '--lang', language, '--json', text])).toBe(0);
  const { form } = JSON.parse(printed.join('\n'));
  printed = [];
  const { formNote } = await import('../../src/blocs/form_names');
  return [title.replace(/^# /u, ''), note, form ? formNote({ text, language, readings: form.readings }, 'cy') : ''];
}

describe.each(['stored', 'rules'])('readings of running text, word forms %s', (which) => {
  beforeEach(() => void (db = databases[which]));

  it.each([
    ["i'r", 'i', "i'r: i + yr", "i'r: i + yr"],
    ["wedi'i", 'wedi', "wedi'i: wedi + ei", "wedi'i: wedi + ei"],
    ["o'r", 'o', "o'r: o + yr", "o'r: o + yr"],
    ["gyda'r", 'gyda', "gyda'r: gyda + yr", "gyda'r: gyda + yr"],
    ["defnyddio'r", 'defnyddio', "defnyddio'r: defnyddio + yr", "defnyddio'r: defnyddio + yr"],
    // A typographic apostrophe, and a mutated host read back to its radical.
    ['ddefnyddio’r', 'defnyddio', 'ddefnyddio’r: ddefnyddio + yr; soft mutation of defnyddio', 'ddefnyddio’r: ddefnyddio + yr; treiglad meddal o defnyddio'],
  ])('a clitic: %s', async (text, lemma, note, welsh) => {
    expect(await looked('cy', text)).toEqual([lemma, note, welsh]);
  });

  it.each([
    ['negeseuon', 'neges', 'negeseuon: a plural of neges', 'negeseuon: lluosog o neges'],
    ['ffenestri', 'ffenestr', 'ffenestri: a plural of ffenestr', 'ffenestri: lluosog o ffenestr'],
    ['gerddi', 'gardd', 'gerddi: a plural of gardd', 'gerddi: lluosog o gardd'],
    ['gathod', 'cath', 'gathod: soft mutation of cathod, a plural of cath', 'gathod: treiglad meddal o cathod, lluosog o cath'],
    ['nghŵn', 'ci', 'nghŵn: nasal mutation of cŵn, a plural of ci', 'nghŵn: treiglad trwynol o cŵn, lluosog o ci'],
  ])('a plural: %s', async (text, lemma, note, welsh) => {
    expect(await looked('cy', text)).toEqual([lemma, note, welsh]);
  });

  it.each([
    ['y gath', 'cath', "y gath: cath after y 'the' (soft mutation)", 'y gath: cath ar ôl y, gyda threiglad meddal'],
    // The masculine noun keeps its radical after the article.
    ['y ci', 'ci', "y ci: ci after y 'the'", 'y ci: ci ar ôl y'],
    ['yr ysgol', 'ysgol', "yr ysgol: ysgol after yr 'the'", 'yr ysgol: ysgol ar ôl yr'],
    ['fy nghath', 'cath', "fy nghath: cath after fy 'my' (nasal mutation)", 'fy nghath: cath ar ôl fy, gyda threiglad trwynol'],
    ['ei thad', 'tad', "ei thad: tad after ei 'her' (aspirate mutation)", 'ei thad: tad ar ôl ei (hi), gyda threiglad llaes'],
    ['ei dad', 'tad', "ei dad: tad after ei 'his' (soft mutation)", 'ei dad: tad ar ôl ei (ef), gyda threiglad meddal'],
    ['ei mam', 'mam', "ei mam: mam after ei 'her'", 'ei mam: mam ar ôl ei (hi)'],
    ['dwy gath', 'cath', "dwy gath: cath after dwy 'two (f.)' (soft mutation)", 'dwy gath: cath ar ôl dwy, gyda threiglad meddal'],
    ['tri chi', 'ci', "tri chi: ci after tri 'three' (aspirate mutation); chi after tri 'three'", 'tri chi: ci ar ôl tri, gyda threiglad llaes; chi ar ôl tri'],
  ])('a phrase: %s', async (text, lemma, note, welsh) => {
    expect(await looked('cy', text)).toEqual([lemma, note, welsh]);
  });

  it.each([
    // Regular and impersonal.
    ['gwelais', 'gweld', 'gwelais: a form of gweld (past, I)', 'gwelais: ffurf ar gweld (gorffennol, fi)'],
    ['dewiswch', 'dewis', 'dewiswch: a form of dewis (present, you (chi) or command, you (chi))', 'dewiswch: ffurf ar dewis (presennol, chi neu gorchymyn, chi)'],
    ['cliciwch', 'clicio', 'cliciwch: a form of clicio (present, you (chi) or command, you (chi))', 'cliciwch: ffurf ar clicio (presennol, chi neu gorchymyn, chi)'],
    ['gellir', 'gallu', 'gellir: a form of gallu (present, impersonal)', 'gellir: ffurf ar gallu (presennol, amhersonol)'],
    ['cynhelir', 'cynnal', 'cynhelir: a form of cynnal (present, impersonal)', 'cynhelir: ffurf ar cynnal (presennol, amhersonol)'],
    ['methwyd', 'methu', 'methwyd: a form of methu (past, impersonal)', 'methwyd: ffurf ar methu (gorffennol, amhersonol)'],
    // Mutated.
    ['welais', 'gweld', 'welais: soft mutation of gwelais, a form of gweld (past, I)', 'welais: treiglad meddal o gwelais, ffurf ar gweld (gorffennol, fi)'],
    ['ellir', 'gallu', 'ellir: soft mutation of gellir, a form of gallu (present, impersonal)', 'ellir: treiglad meddal o gellir, ffurf ar gallu (presennol, amhersonol)'],
  ])('a verb form: %s', async (text, lemma, note, welsh) => {
    expect(await looked('cy', text)).toEqual([lemma, note, welsh]);
  });

  // The grammar words list some irregular forms: a mutation of one leads to its entry, then to its verb-noun.
  it.each([
    ['daeth', 'daeth', 'daeth: a form of dod (past, he/she)', 'daeth: ffurf ar dod (gorffennol, e/hi)'],
    ['ddaeth', 'daeth', 'ddaeth: soft mutation of daeth; a form of dod (past, he/she)', 'ddaeth: treiglad meddal o daeth; ffurf ar dod (gorffennol, e/hi)'],
    ['chafodd', 'cafodd', 'chafodd: aspirate mutation of cafodd; a form of cael (past, he/she)', 'chafodd: treiglad llaes o cafodd; ffurf ar cael (gorffennol, e/hi)'],
    ['fydd', 'bydd', 'fydd: soft mutation of bydd; a form of bod (future, he/she or command, you (ti))', 'fydd: treiglad meddal o bydd; ffurf ar bod (dyfodol, e/hi neu gorchymyn, ti)'],
  ])('a listed irregular form: %s', async (text, lemma, note, welsh) => {
    expect(await looked('cy', text)).toEqual([lemma, note, welsh]);
  });

  it("shows a grammar word's own entries, and names its other readings, the grammatical first", async () => {
    expect(await looked('cy', 'mae')).toEqual([
      'mae',
      'mae: a form of bod (present, he/she); nasal mutation of bae',
      'mae: ffurf ar bod (presennol, e/hi); treiglad trwynol o bae',
    ]);
  });

  it.each([
    ['color', 'colour', 'color: US spelling of colour', 'color: sillafiad Americanaidd o colour'],
    ['centers', 'centre', 'centers: US spelling of centres, a form of centre', 'centers: sillafiad Americanaidd o centres, ffurf ar centre'],
    ['realized', 'realise', 'realized: US spelling of realised, a form of realise', 'realized: sillafiad Americanaidd o realised, ffurf ar realise'],
    ['gray', 'grey', 'gray: US spelling of grey', 'gray: sillafiad Americanaidd o grey'],
    ['traveled', 'travel', 'traveled: US spelling of travelled, a form of travel', 'traveled: sillafiad Americanaidd o travelled, ffurf ar travel'],
    ['dialog', 'dialogue', 'dialog: US spelling of dialogue', 'dialog: sillafiad Americanaidd o dialogue'],
    ['program', 'programme', 'program: US spelling of programme', 'program: sillafiad Americanaidd o programme'],
  ])('a US spelling: %s', async (text, lemma, note, welsh) => {
    expect(await looked('en', text)).toEqual([lemma, note, welsh]);
  });

  it.each([
    ["can't", 'can', "can't: can + not"],
    ['cannot', 'can', 'cannot: can + not'],
    ["couldn't", 'could', "couldn't: could + not"],
    ["don't", 'do', "don't: do + not"],
    ["won't", 'will', "won't: will + not"],
    ["it's", 'it', "it's: it + is"],
    ['I’m', 'I', 'I’m: I + am'],
    ["they're", 'they', "they're: they + are"],
  ])('a contraction: %s', async (text, lemma, note) => {
    expect(await looked('en', text)).toEqual([lemma, note, note]);
  });
});

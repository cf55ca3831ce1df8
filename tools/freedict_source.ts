// The FreeDict Welsh–English and English–Welsh dictionaries (Eurfa, by Kevin
// Donnelly; GPL-2+), as Debian installs them in the dictd format, turned into
// the dictionaries a release is built from. Each dictd entry reads
//   HEADWORD /IPA/ <PART OF SPEECH>
//   TRANSLATION [<PART OF SPEECH>]
// with one translation a line.
import { existsSync, readFileSync } from 'node:fs';
import { DictdError, readDictd, type DictdDictionary } from './dictd';
import type { ReleaseSource, SampleData, SampleDictionary, SampleEntry, SampleTerm } from './sample_data';
import { mutatedForms } from '../src/models/welsh_mutations';

export const FREEDICT_FOLDER = '/usr/share/dictd';
export const FREEDICT_FILES = ['freedict-cym-eng', 'freedict-eng-cym'] as const;
export const FREEDICT_LICENCE = 'GNU General Public License, version 2 or later';
const FREEDICT_URL = 'https://freedict.org/';
// Debian's copy of the licence the notices name.
const GPL_2_TEXT = '/usr/share/common-licenses/GPL-2';

/** What a release built from FreeDict is made of: the dictionaries and the notes that go beside the database. */
export interface FreedictSource {
  data: SampleData;
  /** File name → text: the licence and where the data comes from. */
  notes: Record<string, string>;
}

// The source's codes for parts of speech, as the app abbreviates them. A code
// is the part of speech, then number (s, p) and gender (m, f, mf; n, which
// Welsh lacks) where the source gives them; the rest are the source's own
// letters, named by the words that carry them. A code not listed here stays
// as the source writes it.
const WELSH_PARTS_OF_SPEECH: Record<string, string> = {
  'n, s, m': 'eg', 'n, s, f': 'eb', 'n, s, mf': 'egb', 'n, s, n': 'e',
  'n, p, m': 'll', 'n, p, f': 'll', 'n, p, mf': 'll', 'n, p, n': 'll',
  pn: 'ep', np: 'ep', 'pn, s, f': 'eb', 'np, s, f': 'eb',
  a: 'ans', 'a, m': 'ans g', 'a, f': 'ans b', 'a, p': 'ans ll', ap: 'ans ll', am: 'ans cymh', ac: 'rhif', ao: 'trefn',
  v: 'be', b: 'adf', c: 'cys', p: 'ardd', r: 'rhag', i: 'gof', t: 'bann', e: 'ebych', h: 'ymad',
};
const ENGLISH_PARTS_OF_SPEECH: Record<string, string> = {
  n: 'n', pn: 'prop n', np: 'prop n',
  // The English side of a plural Welsh adjective is an adjective; "(pl)" stays in its sense.
  a: 'adj', ap: 'adj', am: 'adj comp', ac: 'num', ao: 'ord',
  v: 'v', b: 'adv', c: 'conj', p: 'prep', r: 'pron', i: 'interrog', t: 'art', e: 'interj', h: 'phr',
};

/** Both tables, for the check that every abbreviation they give is named and in the key. */
export const FREEDICT_PARTS_OF_SPEECH = { cy: WELSH_PARTS_OF_SPEECH, en: ENGLISH_PARTS_OF_SPEECH } as const;

// These characters structure the stored entry text; the sample's reader refuses them too.
const RESERVED = /[ÞÐ¬¿]/;

interface ParsedEntry {
  headword: string;
  /** The headword's IPA transcription, without its slashes; empty when the source gives none. */
  pronunciation: string;
  partOfSpeech: string;
  translations: { term: string; partOfSpeech: string }[];
}

/** Checks for the two dictionaries in `folder`, without reading them. */
export function hasFreedict(folder: string = FREEDICT_FOLDER): boolean {
  return FREEDICT_FILES.every((name) => existsSync(`${folder}/${name}.index`) && existsSync(`${folder}/${name}.dict.dz`));
}

function parseLine(line: string): { text: string; partOfSpeech: string } {
  const match = /^(.*?)\s*(?:<([^<>]*)>)?$/.exec(line.trim()) as RegExpExecArray;
  return { text: match[1], partOfSpeech: match[2] ?? '' };
}

function parseEntry(text: string, where: string): ParsedEntry {
  const [head = '', ...rest] = text.split('\n').map((line) => line.trim()).filter(Boolean);
  const { text: spoken, partOfSpeech } = parseLine(head);
  // The headword is what is typed and shown; its pronunciation between slashes goes apart.
  const [, headword = '', pronunciation = ''] = /^(.*?)(?:\s*\/([^/]*)\/)?$/.exec(spoken) ?? [];
  const translations = rest.map(parseLine).map((line) => ({ term: line.text, partOfSpeech: line.partOfSpeech }));
  if (!headword || translations.length === 0 || translations.some((t) => !t.term)) {
    throw new DictdError(`${where}: not a headword followed by its translations`);
  }
  for (const piece of [headword, pronunciation, partOfSpeech, ...translations.flatMap((t) => [t.term, t.partOfSpeech])]) {
    if (RESERVED.test(piece)) throw new DictdError(`${where}: "${piece}" holds a character the database reserves`);
  }
  return { headword, pronunciation: pronunciation.trim(), partOfSpeech, translations };
}

/** English text with a closing "(note)" becomes the term and its sense, brackets and all: "growth", "(process)". */
function englishTerm(text: string, partOfSpeech: string, pronunciation = ''): SampleTerm {
  const match = /^(.*\p{L}.*?)\s*(\([^()]*\))$/u.exec(text);
  const [term, disambiguator] = match ? [match[1], match[2]] : [text, ''];
  const named = ENGLISH_PARTS_OF_SPEECH[partOfSpeech] ?? partOfSpeech;
  return { term, partOfSpeech: named, plural: '', disambiguator, forms: [], mutations: [], pronunciation };
}

function welshTerm(text: string, partOfSpeech: string, mutations: string[], pronunciation = ''): SampleTerm {
  const named = WELSH_PARTS_OF_SPEECH[partOfSpeech] ?? partOfSpeech;
  return { term: text, partOfSpeech: named, plural: '', disambiguator: '', forms: [], mutations, pronunciation };
}

function entry(welsh: SampleTerm[], english: SampleTerm[]): SampleEntry {
  return { concept: null, welsh, english, definitionCy: '', definitionEn: '', tags: [] };
}

function entries(dictionary: DictdDictionary, name: string): ParsedEntry[] {
  return dictionary.entries.map((e) => parseEntry(e.text, `${name} entry "${e.key}"`));
}

/** Reads both dictionaries from `folder`; throws a DictdError naming the first missing or damaged file. */
export function loadFreedict(folder: string = FREEDICT_FOLDER): FreedictSource {
  const [welshEnglish, englishWelsh] = FREEDICT_FILES.map((name) => readDictd(folder, name));
  const dictionaries: SampleDictionary[] = [
    {
      id: 1,
      name: 'Eurfa Cymraeg–Saesneg (FreeDict)',
      displayOrder: 1,
      headwordLanguage: 'cy',
      entries: entries(welshEnglish, FREEDICT_FILES[0]).map((e) =>
        entry([welshTerm(e.headword, e.partOfSpeech, mutatedForms(e.headword), e.pronunciation)], e.translations.map((t) => englishTerm(t.term, ''))),
      ),
    },
    {
      id: 2,
      name: 'Eurfa Saesneg–Cymraeg (FreeDict)',
      displayOrder: 2,
      headwordLanguage: 'en',
      entries: entries(englishWelsh, FREEDICT_FILES[1]).map((e) =>
        entry(e.translations.map((t) => welshTerm(t.term, t.partOfSpeech, [])), [englishTerm(e.headword, e.partOfSpeech, e.pronunciation)]),
      ),
    },
  ];
  const sources: ReleaseSource[] = dictionaries.map((d, at) => ({
    name: d.name,
    licence: FREEDICT_LICENCE,
    url: FREEDICT_URL,
    authors: authorsOf([welshEnglish, englishWelsh][at]),
  }));
  return { data: { dictionaries, sources }, notes: notesOf(folder, [welshEnglish, englishWelsh]) };
}

/** The names on the "Author:" lines of a dictionary's header, without their e-mail addresses. */
function authorsOf(dictionary: DictdDictionary): string {
  const info = dictionary.about.get('info') ?? '';
  const lines = [...info.matchAll(/^\s*Authors?:(.*)$/gim)];
  return lines.map((line) => line[1].replace(/<[^<>]*>/g, '').trim()).filter(Boolean).join(', ');
}

function notesOf(folder: string, dictionaries: DictdDictionary[]): Record<string, string> {
  const about = dictionaries.map((d, at) => `== ${FREEDICT_FILES[at]} ==\n\n${(d.about.get('info') ?? d.about.get('short') ?? '').trim()}\n`);
  const source = [
    'The dictionaries of this release are built from the FreeDict dictionaries',
    `${FREEDICT_FILES.join(' and ')} (Eurfa, by Kevin Donnelly), as read from ${folder}.`,
    `They are available under the ${FREEDICT_LICENCE}; see LICENCE.txt.`,
    `FreeDict: ${FREEDICT_URL}  Eurfa: http://www.eurfa.org.uk/`,
    '',
    'What the dictionaries say about themselves:',
    '',
    ...about,
  ].join('\n');
  const licence = existsSync(GPL_2_TEXT)
    ? readFileSync(GPL_2_TEXT, 'utf8')
    : `${FREEDICT_LICENCE}.\nThe text of the licence: https://www.gnu.org/licenses/old-licenses/gpl-2.0.txt\n`;
  return { 'SOURCE.txt': source, 'LICENCE.txt': licence };
}

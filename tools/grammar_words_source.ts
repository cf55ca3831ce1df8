// Our own small dictionary of Welsh and English grammar words (articles,
// pronouns, particles, prepositions, conjunctions, the forms of bod and the
// modal verbs), with the mutation each Welsh word causes. Its source is two
// tab-separated files in data/grammar_words, one a direction (see the README
// there); every release carries it as a dictionary of its own, one entry a
// reading, each looked up in its file's direction only.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SampleData, SampleDictionary, SampleEntry, SampleTerm } from './sample_data';
import { partOfSpeechName } from '../src/blocs/part_of_speech_names';
import { welshMutations, type MutationKind } from '../src/models/welsh_mutations';

export const grammarWordsFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../data/grammar_words');

/** Apart from the ids other sources use, so a preference stored for it never switches another dictionary. */
export const GRAMMAR_WORDS_ID = 100;
export const GRAMMAR_WORDS_NAME = 'Geiriau Bach (Ordelix)';

const FILES = {
  cy: { name: 'cy-en.tsv', columns: ['welsh', 'pos', 'english', 'mutation', 'note'] },
  en: { name: 'en-cy.tsv', columns: ['english', 'pos', 'sense', 'welsh', 'welsh pos', 'mutation', 'note'] },
} as const;

const KINDS: readonly MutationKind[] = ['soft', 'nasal', 'aspirate', 'h'];
// An English row's Welsh side where Welsh has no word (the indefinite article).
const NO_WORD = '-';
// These characters structure the stored entry text; the sample's reader refuses them too.
const RESERVED = /[ÞÐ¬¿]/;

/**
 * What a Welsh word does to the word after it: the mutations it causes (h: an h
 * before a vowel), 'none' where a reading causes none though the same word may,
 * undefined where the source says nothing.
 */
export type MutationNote = readonly MutationKind[] | 'none' | undefined;

/** One reading of one word, as a line of the source gives it. */
export interface GrammarWord {
  /** The language of the headword: cy, a Welsh word with English translations; en, the other way. */
  language: 'cy' | 'en';
  headword: string;
  partOfSpeech: string;
  /** English headwords only: which reading this is, such as "(possessive)". */
  sense: string;
  /** In the other language; an English one may end in its sense in brackets. */
  translations: string[];
  /** English headwords only: the part of speech of the Welsh translations. */
  translationPartOfSpeech: string;
  /** Of the Welsh headword, or of the Welsh translations of an English one. */
  mutation: MutationNote;
  note: string;
  /** File and line, for messages. */
  where: string;
}

/** Reads both files of `folder`; throws on the first malformed line or a reading given twice, naming it. */
export function readGrammarWords(folder: string = grammarWordsFolder): GrammarWord[] {
  const words = (['cy', 'en'] as const).flatMap((language) => readFile(folder, language));
  const seen = new Map<string, string>();
  for (const word of words) {
    const key = JSON.stringify([word.language, word.headword, word.partOfSpeech, word.sense, word.translations]);
    const earlier = seen.get(key);
    if (earlier) throw new Error(`${word.where}: the reading of ${earlier} again`);
    seen.set(key, word.where);
  }
  return words;
}

function readFile(folder: string, language: 'cy' | 'en'): GrammarWord[] {
  const { name, columns } = FILES[language];
  const [header, ...lines] = readFileSync(join(folder, name), 'utf8').split('\n');
  if (header !== columns.join('\t')) throw new Error(`${name}: the first line must name the columns ${columns.join(', ')}`);
  return lines.flatMap((line, at) => (line.trim() ? [readLine(line, language, `${name}:${at + 2}`)] : []));
}

function readLine(line: string, language: 'cy' | 'en', where: string): GrammarWord {
  const cells = line.split('\t').map((cell) => cell.trim());
  if (cells.length !== FILES[language].columns.length) throw new Error(`${where}: needs ${FILES[language].columns.length} columns, has ${cells.length}`);
  if (RESERVED.test(line)) throw new Error(`${where}: holds a character the database reserves`);
  const [headword, partOfSpeech, ...rest] = cells;
  const [sense, translations, translationPartOfSpeech, mutation, note] = language === 'cy' ? ['', rest[0], '', rest[1], rest[2]] : rest;
  const word: GrammarWord = {
    language,
    headword,
    partOfSpeech,
    sense,
    translations: splitOutsideBrackets(translations),
    translationPartOfSpeech,
    mutation: readMutation(mutation, where),
    note,
    where,
  };
  if (!headword) throw new Error(`${where}: no headword`);
  if (word.translations.length === 0 || word.translations.some((t) => !t)) throw new Error(`${where}: an empty translation`);
  if (word.translations.includes(NO_WORD) && word.translations.length > 1) throw new Error(`${where}: "${NO_WORD}" stands alone`);
  for (const code of [partOfSpeech, translationPartOfSpeech].filter(Boolean)) {
    if (partOfSpeechName('en', code) === code) throw new Error(`${where}: the part of speech "${code}" is not in the key`);
  }
  return word;
}

function readMutation(text: string, where: string): MutationNote {
  if (text === '') return undefined;
  if (text === 'none') return 'none';
  const kinds = text.split(/\s+/);
  for (const kind of kinds) {
    if (!(KINDS as readonly string[]).includes(kind)) throw new Error(`${where}: "${kind}" is not a mutation (${KINDS.join(', ')} or none)`);
  }
  if (new Set(kinds).size !== kinds.length) throw new Error(`${where}: a mutation named twice`);
  return kinds as MutationKind[];
}

/** "on; (marks a statement; not translated)" → its two translations: a ";" inside brackets stays. */
function splitOutsideBrackets(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    if (text[at] === '(') depth++;
    else if (text[at] === ')') depth--;
    else if (text[at] === ';' && depth === 0) {
      parts.push(text.slice(start, at).trim());
      start = at + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/** The short note beside a Welsh headword: "+ soft mutation", "+ aspirate mutation, h before a vowel". */
export function mutationLabel(mutation: Exclude<MutationNote, undefined>): string {
  if (mutation === 'none') return 'no mutation';
  const consonants = mutation.filter((kind) => kind !== 'h');
  const parts = [consonants.length ? `${consonants.join(' or ')} mutation` : '', mutation.includes('h') ? 'h before a vowel' : ''];
  return `+ ${parts.filter(Boolean).join(', ')}`;
}

function englishSentence(mutation: Exclude<MutationNote, undefined>): string {
  if (mutation === 'none') return 'Followed by no mutation.';
  const consonants = mutation.filter((kind) => kind !== 'h');
  const parts = [consonants.length ? `the ${consonants.join(' or ')} mutation` : '', mutation.includes('h') ? 'h before a vowel' : ''];
  return `Followed by ${parts.filter(Boolean).join(', and ')}.`;
}

const WELSH_NAMES: Record<Exclude<MutationKind, 'h'>, string> = { soft: 'meddal', nasal: 'trwynol', aspirate: 'llaes' };

function welshSentence(mutation: Exclude<MutationNote, undefined>): string {
  if (mutation === 'none') return 'Dim treiglad ar ei ôl.';
  const names = mutation.flatMap((kind) => (kind === 'h' ? [] : [WELSH_NAMES[kind]]));
  // "neu" softens the name after it: meddal neu laes.
  const joined = names.map((name, at) => (at === 0 ? name : `neu ${welshMutations(name).soft ?? name}`)).join(' ');
  const vowel = mutation.includes('h') ? 'h o flaen llafariad' : '';
  if (!joined) return `${vowel[0].toUpperCase()}${vowel.slice(1)} ar ei ôl.`;
  return `Treiglad ${joined} ar ei ôl${vowel ? `, a ${vowel}` : ''}.`;
}

function term(text: string, partOfSpeech: string, disambiguator = ''): SampleTerm {
  return { term: text, partOfSpeech, plural: '', disambiguator, forms: [], mutations: [] };
}

/** "your (singular, familiar)" → the term and its sense, brackets and all; a translation all in brackets has no term. */
function englishTranslation(text: string): SampleTerm {
  const [, word = '', sense = ''] = /^(.*?)\s*(\([^()]*\))?$/.exec(text) ?? [];
  return term(word, '', sense);
}

function entryOf(word: GrammarWord): SampleEntry {
  const { mutation } = word;
  const base = { concept: null, tags: [], headwordLanguage: word.language, definitionCy: mutation ? welshSentence(mutation) : '' };
  if (word.language === 'cy') {
    return {
      ...base,
      welsh: [term(word.headword, word.partOfSpeech, mutation ? mutationLabel(mutation) : '')],
      english: word.translations.map(englishTranslation),
      definitionEn: word.note,
    };
  }
  return {
    ...base,
    welsh: word.translations.map((welsh) => term(welsh === NO_WORD ? '' : welsh, word.translationPartOfSpeech)),
    english: [term(word.headword, word.partOfSpeech, word.sense)],
    definitionEn: [mutation ? englishSentence(mutation) : '', word.note].filter(Boolean).join(' '),
  };
}

/** The dictionary of the readings, in the files' order, Welsh first. */
export function grammarWordsDictionary(words: GrammarWord[] = readGrammarWords()): SampleDictionary {
  return { id: GRAMMAR_WORDS_ID, name: GRAMMAR_WORDS_NAME, displayOrder: 0, entries: words.map(entryOf) };
}

/**
 * The data with the grammar words ahead of its own dictionaries: a lookup that
 * finds a grammar word shows what it does to the next word first.
 */
export function withGrammarWords(data: SampleData, words?: GrammarWord[]): SampleData {
  if (data.dictionaries.some((d) => d.id === GRAMMAR_WORDS_ID)) throw new Error(`Dictionary id ${GRAMMAR_WORDS_ID} is the grammar words' own`);
  const dictionary = grammarWordsDictionary(words);
  const first = Math.min(1, ...data.dictionaries.map((d) => d.displayOrder));
  return { ...data, dictionaries: [{ ...dictionary, displayOrder: first - 1 }, ...data.dictionaries] };
}

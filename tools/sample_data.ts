// The sample dictionaries in their source form (data/sample/*.json), read and
// checked once so that the release builder and the online stand-in see the
// same, well-formed data.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const sampleFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../data/sample');

/** Abbreviations the entries may use; the parts-of-speech key page explains each. */
export const WELSH_PARTS_OF_SPEECH = ['eg', 'eb', 'egb', 'll', 'ans', 'be', 'adf'] as const;
export const ENGLISH_PARTS_OF_SPEECH = ['n', 'v', 'adj', 'adv'] as const;

export interface SampleTerm {
  term: string;
  partOfSpeech: string;
  /** Welsh terms only; several forms separated by ",". */
  plural: string;
  disambiguator: string;
  /** Other forms offered while typing that lead to this term (plurals, English inflections). */
  forms: string[];
  /** Welsh mutated forms, offered only when typed in full. */
  mutations: string[];
  /** A headword's IPA transcription, without slashes, where the data gives one. */
  pronunciation?: string;
}

export interface SampleEntry {
  /** Present when the entry carries subject tags; unique within its dictionary. */
  concept: number | null;
  welsh: SampleTerm[];
  english: SampleTerm[];
  definitionCy: string;
  definitionEn: string;
  /** Welsh tag names. */
  tags: string[];
  /** An entry looked up by the terms of one language only, in a dictionary of both; its dictionary's direction when absent. */
  headwordLanguage?: 'cy' | 'en';
}

export interface SampleDictionary {
  id: number;
  name: string;
  displayOrder: number;
  /** A one-way dictionary looks up only the terms of this language; both ways when absent. */
  headwordLanguage?: 'cy' | 'en';
  entries: SampleEntry[];
}

/** Where a release's data comes from, for the app's about and acknowledgement pages. */
export interface ReleaseSource {
  name: string;
  licence: string;
  url: string;
  /** Its authors as the data names them, comma-separated. */
  authors: string;
}

export interface SampleData {
  /** In display order. */
  dictionaries: SampleDictionary[];
  /** Data from elsewhere names its source and licence; our own samples carry none. */
  sources?: ReleaseSource[];
}

type SourceTerm = string | { term: string; pos?: string; plural?: string; sense?: string; forms?: string[]; mutations?: string[] };

interface SourceEntry {
  cy: SourceTerm[];
  en: SourceTerm[];
  definitionCy?: string;
  definitionEn?: string;
  tags?: string[];
}

interface SourceDictionary {
  id: number;
  name: string;
  displayOrder: number;
  entries: SourceEntry[];
}

// These characters structure the compact entry text; a term holding one would corrupt its entry.
const RESERVED = /[ÞÐ¬¿]/;

/** Reads every dictionary file of the folder; throws on the first malformed entry, naming it. */
export function loadSampleData(folder: string = sampleFolder): SampleData {
  const files = readdirSync(folder).filter((file) => file.endsWith('.json')).sort();
  const dictionaries = files.map((file) => readDictionary(join(folder, file)));
  const ids = new Set<number>();
  for (const dictionary of dictionaries) {
    if (ids.has(dictionary.id)) throw new Error(`Dictionary id ${dictionary.id} is used twice`);
    ids.add(dictionary.id);
  }
  dictionaries.sort((a, b) => a.displayOrder - b.displayOrder);
  return { dictionaries };
}

function readDictionary(path: string): SampleDictionary {
  const source = JSON.parse(readFileSync(path, 'utf8')) as SourceDictionary;
  if (!Number.isSafeInteger(source.id) || source.id <= 0) throw new Error(`${path}: id must be a positive integer`);
  if (typeof source.name !== 'string' || !source.name) throw new Error(`${path}: name missing`);
  if (typeof source.displayOrder !== 'number') throw new Error(`${path}: displayOrder missing`);
  const entries = source.entries.map((entry, index) => readEntry(entry, index, `${path} entry ${index + 1}`));
  return { id: source.id, name: source.name, displayOrder: source.displayOrder, entries };
}

function readEntry(source: SourceEntry, index: number, where: string): SampleEntry {
  if (!source.cy?.length || !source.en?.length) throw new Error(`${where}: needs Welsh and English terms`);
  const tags = source.tags ?? [];
  const entry: SampleEntry = {
    concept: tags.length ? index + 1 : null,
    welsh: source.cy.map((term) => readTerm(term, WELSH_PARTS_OF_SPEECH, where)),
    english: source.en.map((term) => readTerm(term, ENGLISH_PARTS_OF_SPEECH, where)),
    definitionCy: source.definitionCy ?? '',
    definitionEn: source.definitionEn ?? '',
    tags,
  };
  for (const text of [entry.definitionCy, entry.definitionEn, ...tags]) {
    if (RESERVED.test(text)) throw new Error(`${where}: "${text}" holds a separator character`);
  }
  return entry;
}

function readTerm(source: SourceTerm, partsOfSpeech: readonly string[], where: string): SampleTerm {
  const fields = typeof source === 'string' ? { term: source } : source;
  const term: SampleTerm = {
    term: fields.term,
    partOfSpeech: fields.pos ?? '',
    plural: fields.plural ?? '',
    disambiguator: fields.sense ?? '',
    forms: fields.forms ?? [],
    mutations: fields.mutations ?? [],
  };
  if (typeof term.term !== 'string' || !term.term.trim()) throw new Error(`${where}: empty term`);
  if (term.partOfSpeech && !partsOfSpeech.includes(term.partOfSpeech)) {
    throw new Error(`${where}: unknown part of speech "${term.partOfSpeech}" for "${term.term}"`);
  }
  for (const text of [term.term, term.plural, term.disambiguator, ...term.forms, ...term.mutations]) {
    if (RESERVED.test(text)) throw new Error(`${where}: "${text}" holds a separator character`);
  }
  return term;
}

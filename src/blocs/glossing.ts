// A text glossed word by word: the headword each word or phrase leads to, its
// first translation and the form that led there. The words of a batch are read
// with a few statements over all their distinct spellings; only the words that
// find nothing then go one by one through the forgiving word forms, whose
// lookups are gathered into shared statements too.
import { englishEntriesByKey, storedLemmasByKey, welshEntriesByLemma, welshHeadwordsByKey } from '../apis/gloss_queries';
import { hasWordForms } from '../apis/word_forms';
import { Dictionary } from '../models/dictionary';
import { textValue } from '../models/headword';
import { joinsPhrase, LONGEST_PHRASE, lookupSpelling, readingTokens, type ReadingToken } from '../models/reading_tokens';
import type { LookupLanguage } from '../models/saved_lookup';
import { codeUnitOrder, foldedText, lowerCase, trimWhiteSpace } from '../models/text';
import type { SqlConnection, SqlRow } from '../platform/ports';
import { glossWordForms, type GlossWordForms } from './gloss_word_forms';
import type { FormSources, MatchedForm } from './word_forms';

/** One word of a text, or a phrase of several glossed as one, and what it leads to. */
export interface Gloss {
  /** As written, and its code-unit offsets in the text (`end` exclusive). */
  text: string;
  start: number;
  end: number;
  /** Undefined, with `lemma`, for a word that leads nowhere. */
  language: LookupLanguage | undefined;
  lemma: string | undefined;
  /** The translations of the headword's first entry that has any, the first foremost; empty when it has none. */
  translations: string[];
  /** Why the headword differs from the text (ddu: soft mutation of du); undefined when it does not. */
  form: MatchedForm | undefined;
}

export interface GlossOptions {
  connection: SqlConnection;
  /** The dictionary filter clause of the enabled dictionaries ("" for all). */
  filter: string;
  /** The languages a word may be read in, the first preferred when a word is found alike in both. */
  languages: readonly LookupLanguage[];
  /** Words per batch: each batch is published as soon as it is glossed. */
  batchWords?: number;
  forms?: GlossWordForms;
}

const BATCH_WORDS = 400;

/**
 * The glosses of a text in text order, a batch at a time: every word once,
 * a phrase of the dictionaries as one, longest first.
 */
export async function* glossText(text: string, options: GlossOptions): AsyncGenerator<Gloss[]> {
  const tokens = readingTokens(text);
  const joined = tokens.map((token, index) => index + 1 < tokens.length && joinsPhrase(text, token, tokens[index + 1]));
  const sources = new GlossSources(options);
  const forgiving = new ForgivenWords(options, sources);
  const size = options.batchWords ?? BATCH_WORDS;
  for (let start = 0; start < tokens.length; ) {
    let end = Math.min(start + size, tokens.length);
    // A batch ends where no phrase runs on, when one is near.
    for (let back = end; back > start && end < tokens.length && back > end - LONGEST_PHRASE; back--) {
      if (!joined[back - 1]) {
        end = back;
        break;
      }
    }
    yield await glossBatch(text, tokens.slice(start, end), joined.slice(start, end), options, sources, forgiving);
    start = end;
  }
}

/** Every gloss of a text at once. */
export async function glossAll(text: string, options: GlossOptions): Promise<Gloss[]> {
  const glosses: Gloss[] = [];
  for await (const batch of glossText(text, options)) for (const gloss of batch) glosses.push(gloss);
  return glosses;
}

/** More than one word, and not itself a headword or phrase of the dictionaries in the languages given. */
export async function isTextToRead(text: string, options: GlossOptions): Promise<boolean> {
  const words = readingTokens(text).length;
  if (words < 2) return false;
  if (words > LONGEST_PHRASE) return true;
  const glosses = await glossAll(text, options);
  return !(glosses.length === 1 && glosses[0].lemma !== undefined);
}

/** The language most glossed words of a text were read in; Welsh when none was. */
export function mainLanguage(glosses: readonly Gloss[]): LookupLanguage {
  let welsh = 0;
  let english = 0;
  for (const gloss of glosses) {
    if (gloss.language === 'cy') welsh++;
    else if (gloss.language === 'en') english++;
  }
  return english > welsh ? 'en' : 'cy';
}

/** A headword a phrase leads to in one language, and whether it is the phrase itself (but for case and accents). */
interface Reading {
  language: LookupLanguage;
  lemma: string;
  direct: boolean;
  /** English rows carry their entries; Welsh ones are read after the choice. */
  rows?: SqlRow[];
}

async function glossBatch(
  text: string,
  tokens: ReadingToken[],
  joined: boolean[],
  options: GlossOptions,
  sources: GlossSources,
  forgiving: ForgivenWords,
): Promise<Gloss[]> {
  const { connection, filter, languages } = options;
  const forms = options.forms ?? glossWordForms;
  const phrases = new Set<string>();
  for (let i = 0; i < tokens.length; i++) {
    let phrase = '';
    for (let n = 0; n < LONGEST_PHRASE && i + n < tokens.length; n++) {
      phrase += (n === 0 ? '' : ' ') + lookupSpelling(tokens[i + n].text);
      phrases.add(phrase);
      if (!joined[i + n]) break;
    }
  }
  const all = [...phrases];
  const [welshRows, englishRows] = await Promise.all([
    languages.includes('cy') ? welshHeadwordsByKey(connection, distinct(all.map(foldedText)), filter) : [],
    languages.includes('en') ? englishEntriesByKey(connection, distinct(all.map(lowerCase)), filter) : [],
  ]);
  const welsh = groupBy(welshRows, 'key');
  const english = groupBy(englishRows, 'key');
  const readingOf = (phrase: string): Reading | undefined => {
    const found: Reading[] = [];
    const lemma = bestWelshLemma(welsh.get(foldedText(phrase)), phrase);
    if (lemma !== undefined) found.push({ language: 'cy', lemma, direct: foldedText(lemma) === foldedText(phrase) });
    const rows = english.get(lowerCase(phrase));
    if (rows) {
      const first = rows.find((row) => lowerCase(textValue(row['lemma'], 'lemma')) === lowerCase(phrase)) ?? rows[0];
      const englishLemma = textValue(first['lemma'], 'lemma');
      const own = rows.filter((row) => row['lemma'] === englishLemma);
      found.push({ language: 'en', lemma: englishLemma, direct: lowerCase(englishLemma) === lowerCase(phrase), rows: own });
    }
    return preferred(found, languages);
  };

  // Longest first from each word on.
  const chosen: { first: number; last: number; reading: Reading | undefined }[] = [];
  for (let i = 0; i < tokens.length; ) {
    let taken = { last: i, reading: undefined as Reading | undefined };
    let phrase = lookupSpelling(tokens[i].text);
    const spans: { last: number; phrase: string }[] = [{ last: i, phrase }];
    for (let n = 1; n < LONGEST_PHRASE && joined[i + n - 1] && i + n < tokens.length; n++) {
      phrase += ` ${lookupSpelling(tokens[i + n].text)}`;
      spans.push({ last: i + n, phrase });
    }
    for (const span of spans.reverse()) {
      const reading = readingOf(span.phrase);
      if (reading || span.last === i) {
        taken = { last: span.last, reading };
        if (reading) break;
      }
    }
    chosen.push({ first: i, ...taken });
    i = taken.last + 1;
  }

  const spelled = (first: number, last: number) => tokens.slice(first, last + 1).map((token) => lookupSpelling(token.text)).join(' ');
  // The Welsh headwords chosen, and those the notes of their forms may name beside them, in one read.
  const welshLemmas = new Set<string>();
  for (const { first, last, reading } of chosen) {
    if (reading?.language !== 'cy') continue;
    welshLemmas.add(reading.lemma);
    if (!reading.direct) for (const other of await forms.namedAlongside(spelled(first, last), 'cy')) welshLemmas.add(other);
  }
  const welshEntries = entriesByLemma(welshLemmas.size === 0 ? [] : await welshEntriesByLemma(connection, [...welshLemmas], filter), 'cy');
  // Every headword asked for was read: those without entries have none.
  sources.know('cy', new Map([...welshLemmas].map((lemma) => [lowerCase(lemma), welshEntries.get(lowerCase(lemma)) ?? []])));

  return Promise.all(
    chosen.map(async ({ first, last, reading }): Promise<Gloss> => {
      const place = { text: text.slice(tokens[first].start, tokens[last].end), start: tokens[first].start, end: tokens[last].end };
      const typed = spelled(first, last);
      if (!reading) return { ...place, ...(await forgiving.gloss(typed)) };
      const dictionaries = reading.rows ? Dictionary.fromHierarchicalSql('en', reading.rows) : (welshEntries.get(lowerCase(reading.lemma)) ?? []);
      const form = reading.direct ? undefined : await forms.nameForm(typed, reading.lemma, reading.language, sources.of(reading.language));
      return { ...place, language: reading.language, lemma: reading.lemma, translations: firstTranslations(dictionaries), form };
    }),
  );
}

/** The reading of the languages' order: a headword that is the text itself comes before a form leading to another. */
function preferred(found: readonly Reading[], languages: readonly LookupLanguage[]): Reading | undefined {
  for (const direct of [true, false]) {
    for (const language of languages) {
      const reading = found.find((each) => each.language === language && each.direct === direct);
      if (reading) return reading;
    }
  }
  return undefined;
}

/**
 * The headword a Welsh key leads to, as the prediction list puts it first: a
 * headword itself before a form of another, then the form typed exactly, then
 * by form, then by headword.
 */
function bestWelshLemma(rows: readonly SqlRow[] | undefined, typed: string): string | undefined {
  let best: { shown: string; lemma: string; rank: number } | undefined;
  const lowerTyped = lowerCase(typed);
  for (const row of rows ?? []) {
    const shown = lowerCase(textValue(row['shown'], 'shown'));
    const lemma = textValue(row['lemma'], 'lemma');
    const rank = (shown === lowerCase(lemma) ? 0 : 2) + (shown === lowerTyped ? 0 : 1);
    if (!best || rank < best.rank || (rank === best.rank && (codeUnitOrder(shown, best.shown) || codeUnitOrder(lemma, best.lemma)) < 0)) {
      best = { shown, lemma, rank };
    }
  }
  return best?.lemma;
}

function firstTranslations(dictionaries: readonly Dictionary[]): string[] {
  for (const dictionary of dictionaries) {
    for (const entry of dictionary.entries) {
      const terms = entry.translations.map((translation) => translation.term).filter((term) => term !== '');
      if (terms.length > 0) return terms;
    }
  }
  return [];
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function groupBy(rows: readonly SqlRow[], column: string): Map<string, SqlRow[]> {
  const groups = new Map<string, SqlRow[]>();
  for (const row of rows) {
    const key = textValue(row[column], column);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** Entry rows as each headword's dictionaries, by the headword in lower case. */
function entriesByLemma(rows: readonly SqlRow[], language: LookupLanguage): Map<string, Dictionary[]> {
  const byLemma = new Map<string, Dictionary[]>();
  for (const [key, group] of groupBy(
    rows.map((row) => ({ ...row, key: lowerCase(textValue(row['lemma'], 'lemma')) })),
    'key',
  )) {
    byLemma.set(key, Dictionary.fromHierarchicalSql(language, group));
  }
  return byLemma;
}

type Forgiven = Pick<Gloss, 'language' | 'lemma' | 'translations' | 'form'>;

/**
 * What the word forms ask of the dictionaries while a text is glossed, in each
 * language: each distinct word once per text, and the questions asked in one
 * task sent together, one statement for them all.
 */
class GlossSources {
  private readonly _entries: Record<LookupLanguage, Gathered<Dictionary[]>>;
  private readonly _stored: Record<LookupLanguage, Gathered<string[]>>;
  private _storesForms: Promise<boolean> | undefined;

  constructor(private readonly _options: GlossOptions) {
    const { connection, filter } = _options;
    this._entries = {
      cy: new Gathered(async (keys) => entriesByLemma(await welshEntriesByLemma(connection, keys, filter), 'cy'), []),
      en: new Gathered(async (keys) => englishByKey(await englishEntriesByKey(connection, keys, filter)), []),
    };
    const stored = (language: LookupLanguage) => new Gathered(async (keys) => lemmasByKey(await storedLemmasByKey(connection, language, keys)), []);
    this._stored = { cy: stored('cy'), en: stored('en') };
  }

  /** Entries already read, so the forms need not ask for them again. */
  know(language: LookupLanguage, entries: ReadonlyMap<string, Dictionary[]>): void {
    for (const [key, dictionaries] of entries) this._entries[language].know(key, dictionaries);
  }

  of(language: LookupLanguage): FormSources {
    const entries = this._entries[language];
    const lookUp = (lemma: string) => entries.get(lowerCase(lemma));
    return {
      lookUp,
      async withEntries(words) {
        const found = await Promise.all(words.map(async (word) => ((await lookUp(word)).length > 0 ? lowerCase(word) : undefined)));
        return new Set(found.filter((word) => word !== undefined));
      },
      storedLemmas: async (form) => ((await this._hasStoredForms()) ? this._stored[language].get(foldedText(trimWhiteSpace(form))) : undefined),
    };
  }

  private _hasStoredForms(): Promise<boolean> {
    this._storesForms ??= hasWordForms(this._options.connection);
    return this._storesForms;
  }
}

/** Values asked for by key, those asked in one task fetched together; each key fetched once. */
class Gathered<T> {
  private _waiting = new Map<string, { resolve: (value: T) => void; reject: (error: unknown) => void }>();
  private readonly _known = new Map<string, Promise<T>>();

  constructor(
    private readonly _fetch: (keys: string[]) => Promise<Map<string, T>>,
    private readonly _none: T,
  ) {}

  know(key: string, value: T): void {
    this._known.set(key, Promise.resolve(value));
  }

  get(key: string): Promise<T> {
    let found = this._known.get(key);
    if (!found) {
      found = new Promise<T>((resolve, reject) => {
        if (this._waiting.size === 0) setTimeout(() => void this._send(), 0);
        this._waiting.set(key, { resolve, reject });
      });
      this._known.set(key, found);
    }
    return found;
  }

  private async _send(): Promise<void> {
    const waiting = this._waiting;
    this._waiting = new Map();
    try {
      const found = await this._fetch([...waiting.keys()]);
      for (const [key, { resolve }] of waiting) resolve(found.get(key) ?? this._none);
    } catch (error) {
      for (const { reject } of waiting.values()) reject(error);
    }
  }
}

/** Words that found nothing, through the forgiving word forms, each distinct word once per text. */
class ForgivenWords {
  private readonly _words = new Map<string, Promise<Forgiven>>();

  constructor(
    private readonly _options: GlossOptions,
    private readonly _sources: GlossSources,
  ) {}

  gloss(typed: string): Promise<Forgiven> {
    const key = lowerCase(typed);
    let found = this._words.get(key);
    if (!found) this._words.set(key, (found = this._forgive(typed)));
    return found;
  }

  private async _forgive(typed: string): Promise<Forgiven> {
    const forms = this._options.forms ?? glossWordForms;
    for (const language of this._options.languages) {
      const base = await forms.findBaseForm(typed, language, this._sources.of(language));
      if (base) return { language, lemma: base.lemma, translations: firstTranslations(base.dictionaries), form: base.form };
    }
    return { language: undefined, lemma: undefined, translations: [], form: undefined };
  }
}

function englishByKey(rows: readonly SqlRow[]): Map<string, Dictionary[]> {
  const byKey = new Map<string, Dictionary[]>();
  for (const [key, group] of groupBy(rows, 'key')) byKey.set(key, Dictionary.fromHierarchicalSql('en', group));
  return byKey;
}

function lemmasByKey(rows: readonly SqlRow[]): Map<string, string[]> {
  const byKey = new Map<string, string[]>();
  for (const [key, group] of groupBy(rows, 'key')) byKey.set(key, group.map((row) => textValue(row['lemma'], 'lemma')));
  return byKey;
}

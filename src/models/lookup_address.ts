import { recordableText, sharedTextLookup, type LookupLanguage } from './saved_lookup';

export interface AddressedLookup {
  lemma: string;
  /** Empty: the current search language. */
  language: LookupLanguage | '';
  /** Shared by another app, so its language is anyone's guess. */
  shared: boolean;
}

/** The address of a lookup's results: "?q=cath&lang=cy". */
export function lookupAddress(lookup: { lemma: string; language: string }): string {
  const query = new URLSearchParams({ q: lookup.lemma });
  if (lookup.language !== '') query.set('lang', lookup.language);
  return `?${query}`;
}

/**
 * The lookup an address names: "?q=" trimmed and cut at a word to what a
 * record may hold, or "?share=" (what another app shares with this one) cut
 * to its first word or phrase. Undefined when it names none.
 */
export function lookupFromAddress(query: string): AddressedLookup | undefined {
  const parameters = new URLSearchParams(query);
  const typed = parameters.get('q');
  const lemma = typed === null ? sharedTextLookup(parameters.get('share') ?? '') : recordableText(typed);
  if (lemma === '') return undefined;
  const language = parameters.get('lang');
  return { lemma, language: language === 'cy' || language === 'en' ? language : '', shared: typed === null };
}

/** A text to read, as its address names it; `language` empty reads each word in the language that has it. */
export interface AddressedReading {
  text: string;
  language: LookupLanguage | '';
}

// Longer texts are cut: a page of this many characters is more than anyone reads from one address.
const MAX_READING_LENGTH = 200_000;
// Line breaks and tabs are kept, as they shape the text; no other control character is shown.
const HIDDEN_CONTROLS = /(?![\n\t])\p{Cc}/gu;

/** The address of a reading page: "?read=Bore+da&lang=cy". */
export function readingAddress(reading: AddressedReading): string {
  const query = new URLSearchParams({ read: reading.text });
  if (reading.language !== '') query.set('lang', reading.language);
  return `?${query}`;
}

/** The text an address asks to read, without control characters but line breaks and tabs; undefined when it names none. */
export function readingFromAddress(query: string): AddressedReading | undefined {
  const parameters = new URLSearchParams(query);
  const text = parameters.get('read')?.replace(/\r\n?/gu, '\n').replace(HIDDEN_CONTROLS, '').slice(0, MAX_READING_LENGTH);
  if (text === undefined || text.trim() === '') return undefined;
  const language = parameters.get('lang');
  return { text, language: language === 'cy' || language === 'en' ? language : '' };
}

/** The whole text another app shared, as the reading page takes it; undefined for an address that shares none. */
export function sharedText(query: string): string | undefined {
  const shared = new URLSearchParams(query).get('share');
  return shared === null ? undefined : readingFromAddress(readingAddress({ text: shared, language: '' }))?.text;
}

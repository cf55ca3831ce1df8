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

import type { LocaleCode, TranslationKey } from './translations';

/**
 * Texts the screens show beyond the original translation table, looked up the
 * same way. They live apart so that table stays exactly as it was written.
 */
export type AddedTranslationKey =
  | 'lookup_failed'
  | 'try_again'
  // Names that screen readers speak for controls and progress.
  | 'back'
  | 'search_box'
  | 'clear_search'
  | 'predictions'
  | 'loading'
  | 'dictionaries_placeholder'
  // What a screen reader says for an IPA transcription instead of its letters.
  | 'pronunciation'
  // Before the authors of a dictionary on the acknowledgement page.
  | 'source_authors'
  // "Did you mean" over the near spellings of a text that found nothing.
  | 'did_you_mean'
  // The search screen's row that opens the reading page.
  | 'read_text_row';

/** Every key the interface can look up. */
export type InterfaceTextKey = TranslationKey | AddedTranslationKey;

export const addedTranslations: Readonly<Record<LocaleCode, Readonly<Record<AddedTranslationKey, string>>>> = {
  en: {
    lookup_failed: 'The entries could not be looked up.',
    try_again: 'Try again',
    back: 'Back',
    search_box: 'Search',
    clear_search: 'Clear',
    predictions: 'Suggestions',
    loading: 'Loading…',
    dictionaries_placeholder: 'Dictionaries (not opened yet)',
    pronunciation: 'Pronunciation in IPA',
    source_authors: 'by',
    did_you_mean: 'Did you mean:',
    read_text_row: 'Read this text word by word',
  },
  cy: {
    lookup_failed: "Nid oedd modd chwilio am y cofnodion.",
    try_again: 'Ceisio eto',
    back: 'Yn ôl',
    search_box: 'Chwilio',
    clear_search: 'Clirio',
    predictions: 'Awgrymiadau',
    loading: 'Yn llwytho…',
    dictionaries_placeholder: 'Geiriaduron (heb eu hagor eto)',
    pronunciation: 'Ynganiad yn yr IPA',
    source_authors: 'gan',
    did_you_mean: "Oeddech chi'n golygu:",
    read_text_row: "Darllen y testun hwn fesul gair",
  },
};

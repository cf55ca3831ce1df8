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
  // The reading page, the search screen's row that opens it, and the other direction on the no-results page.
  | 'reading_title'
  | 'reading_language'
  | 'reading_language_auto'
  | 'reading_text'
  | 'reading_gloss'
  | 'reading_choose_word'
  | 'reading_not_found'
  | 'reading_in_progress'
  | 'reading_failed'
  | 'read_text_row'
  | 'in_language_cy'
  | 'in_language_en';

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
    reading_title: 'Reading',
    reading_language: 'Language of the text',
    reading_language_auto: 'Each word in the language that has it',
    reading_text: 'The text, word by word',
    reading_gloss: 'Meaning of the word',
    reading_choose_word: 'Choose a word to see its meaning.',
    reading_not_found: 'not in the dictionaries',
    reading_in_progress: 'Looking the words up…',
    reading_failed: 'The words could not be looked up.',
    read_text_row: 'Read this text word by word',
    in_language_cy: 'in Welsh',
    in_language_en: 'in English',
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
    reading_title: 'Darllen',
    reading_language: 'Iaith y testun',
    reading_language_auto: "Pob gair yn yr iaith sy'n ei gynnwys",
    reading_text: 'Y testun, fesul gair',
    reading_gloss: 'Ystyr y gair',
    reading_choose_word: 'Dewiswch air i weld ei ystyr.',
    reading_not_found: 'dim yn y geiriaduron',
    reading_in_progress: "Yn chwilio am y geiriau…",
    reading_failed: "Nid oedd modd chwilio am y geiriau.",
    read_text_row: "Darllen y testun hwn fesul gair",
    in_language_cy: 'yn Gymraeg',
    in_language_en: 'yn Saesneg',
  },
};

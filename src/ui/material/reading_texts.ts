// The texts of the reading page and of the other direction on the no-results page, in both interface
// languages; they load with those pages, not with the first page.
import { useTranslation } from '../use_translation';

export type ReadingTextKey =
  | 'reading_title'
  | 'reading_language'
  | 'reading_language_auto'
  | 'reading_text'
  | 'reading_gloss'
  | 'reading_choose_word'
  | 'reading_not_found'
  | 'reading_in_progress'
  | 'reading_failed'
  | 'in_language_cy'
  | 'in_language_en';

const texts: Readonly<Record<'cy' | 'en', Readonly<Record<ReadingTextKey, string>>>> = {
  en: {
    reading_title: 'Reading',
    reading_language: 'Language of the text',
    reading_language_auto: 'Each word in the language that has it',
    reading_text: 'The text, word by word',
    reading_gloss: 'Meaning of the word',
    reading_choose_word: 'Choose a word to see its meaning.',
    reading_not_found: 'not in the dictionaries',
    reading_in_progress: 'Looking the words up…',
    reading_failed: 'The words could not be looked up.',
    in_language_cy: 'in Welsh',
    in_language_en: 'in English',
  },
  cy: {
    reading_title: 'Darllen',
    reading_language: 'Iaith y testun',
    reading_language_auto: "Pob gair yn yr iaith sy'n ei gynnwys",
    reading_text: 'Y testun, fesul gair',
    reading_gloss: 'Ystyr y gair',
    reading_choose_word: 'Dewiswch air i weld ei ystyr.',
    reading_not_found: 'dim yn y geiriaduron',
    reading_in_progress: "Yn chwilio am y geiriau…",
    reading_failed: "Nid oedd modd chwilio am y geiriau.",
    in_language_cy: 'yn Gymraeg',
    in_language_en: 'yn Saesneg',
  },
};

/** The reading texts in the interface language. */
export function useReadingTexts(): (key: ReadingTextKey) => string {
  const { locale } = useTranslation();
  const table = locale === 'en' ? texts.en : texts.cy;
  return (key) => table[key];
}

export { texts as readingTexts };

// The texts of the recent searches and the saved lookups' rows and notices on the first page, in both interface
// languages; the favourites page, the star, sharing and the review have theirs in favourites_texts.ts.
import { useTranslation } from '../use_translation';

export type SavedLookupsTextKey =
  | 'recent_searches'
  | 'clear_history'
  | 'clear_history_question'
  | 'cancel'
  | 'remove'
  | 'favourites'
  | 'saved_lookups_damaged'
  | 'saved_lookups_records_dropped'
  | 'saved_lookups_unsaved'
  | 'review'
  | 'review_due';

const texts: Readonly<Record<'cy' | 'en', Readonly<Record<SavedLookupsTextKey, string>>>> = {
  en: {
    recent_searches: 'Recent searches',
    clear_history: 'Clear history',
    clear_history_question: 'Clear all recent searches?',
    cancel: 'Cancel',
    remove: 'Remove',
    favourites: 'Favourites',
    saved_lookups_damaged: 'Your recent searches and favourites were damaged. A copy was kept ({name}) and new lists started.',
    saved_lookups_records_dropped: 'Damaged records left out of your recent searches and favourites: {count}. The rest are kept, and a copy was kept ({name}).',
    saved_lookups_unsaved: 'Your recent searches and favourites cannot be stored on this device: changes last only until the app closes.',
    review: 'Review',
    review_due: 'Due: {count}',

  },
  cy: {
    recent_searches: 'Chwiliadau diweddar',
    clear_history: "Clirio'r hanes",
    clear_history_question: "Clirio'r holl chwiliadau diweddar?",
    cancel: 'Canslo',
    remove: 'Dileu',
    favourites: 'Ffefrynnau',
    saved_lookups_damaged: "Roedd eich chwiliadau diweddar a'ch ffefrynnau wedi'u difrodi. Cadwyd copi ({name}) a dechreuwyd rhestrau newydd.",
    saved_lookups_records_dropped: "Cofnodion wedi'u difrodi a adawyd allan o'ch chwiliadau diweddar a'ch ffefrynnau: {count}. Cadwyd y gweddill, a chadwyd copi ({name}).",
    saved_lookups_unsaved: "Nid oes modd cadw eich chwiliadau diweddar a'ch ffefrynnau ar y ddyfais hon: mae newidiadau'n para nes i'r ap gau.",
    review: 'Adolygu',
    review_due: "I'w hadolygu: {count}",

  },
};

/** The texts in the current interface language; "{name}" places are filled from `values`. */
export function useSavedLookupsTexts(): (key: SavedLookupsTextKey, values?: Record<string, string | number>) => string {
  const { locale } = useTranslation();
  const table = locale === 'en' ? texts.en : texts.cy;
  return (key, values = {}) => table[key].replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

export { texts as savedLookupsTexts };

// The texts of the recent searches, the favourites and sharing, in both interface languages.
import { useTranslation } from '../use_translation';

export type SavedLookupsTextKey =
  | 'recent_searches'
  | 'clear_history'
  | 'clear_history_question'
  | 'cancel'
  | 'remove'
  | 'favourite'
  | 'favourites'
  | 'no_favourites'
  | 'share'
  | 'address_copied'
  | 'share_failed'
  | 'export'
  | 'import'
  | 'imported'
  | 'import_not_json'
  | 'import_not_ours'
  | 'import_newer_version'
  | 'import_bad_record'
  | 'import_too_large'
  | 'import_cannot_keep'
  | 'saved_lookups_damaged'
  | 'saved_lookups_records_dropped'
  | 'saved_lookups_unsaved'
  | 'review'
  | 'review_due'
  | 'review_left'
  | 'review_done'
  | 'show_answer'
  | 'grade_again'
  | 'grade_hard'
  | 'grade_good'
  | 'grade_easy'
  | 'review_keys';

const texts: Readonly<Record<'cy' | 'en', Readonly<Record<SavedLookupsTextKey, string>>>> = {
  en: {
    recent_searches: 'Recent searches',
    clear_history: 'Clear history',
    clear_history_question: 'Clear all recent searches?',
    cancel: 'Cancel',
    remove: 'Remove',
    favourite: 'Favourite',
    favourites: 'Favourites',
    no_favourites: 'No favourites yet. The star on a results page keeps a lookup here.',
    share: 'Share',
    address_copied: 'Address copied',
    share_failed: 'The address could not be shared',
    export: 'Export',
    import: 'Import',
    imported: 'Imported. New favourites: {favourites}. New recent searches: {recent}.',
    import_not_json: 'The file is damaged or is not a JSON file. Nothing was changed.',
    import_not_ours: 'This is not an Ordelix export file. Nothing was changed.',
    import_newer_version: 'The file comes from a newer version of Ordelix: update the app first. Nothing was changed.',
    import_bad_record: 'A record in the file is damaged. Nothing was changed.',
    import_too_large: 'The file is too large to be an Ordelix export. Nothing was changed.',
    import_cannot_keep: 'This device has no room to keep what the file holds, or refuses to store it. Nothing was changed.',
    saved_lookups_damaged: 'Your recent searches and favourites were damaged. A copy was kept ({name}) and new lists started.',
    saved_lookups_records_dropped: 'Damaged records left out of your recent searches and favourites: {count}. The rest are kept, and a copy was kept ({name}).',
    saved_lookups_unsaved: 'Your recent searches and favourites cannot be stored on this device: changes last only until the app closes.',
    review: 'Review',
    review_due: 'Due: {count}',
    review_left: 'Cards left: {count}',
    review_done: 'Nothing is due for review. Come back later, or star more lookups.',
    show_answer: 'Show the answer',
    grade_again: 'Again',
    grade_hard: 'Hard',
    grade_good: 'Good',
    grade_easy: 'Easy',
    review_keys: 'Keys: Space shows the answer, 1 to 4 grade it.',

  },
  cy: {
    recent_searches: 'Chwiliadau diweddar',
    clear_history: "Clirio'r hanes",
    clear_history_question: "Clirio'r holl chwiliadau diweddar?",
    cancel: 'Canslo',
    remove: 'Dileu',
    favourite: 'Ffefryn',
    favourites: 'Ffefrynnau',
    no_favourites: "Dim ffefrynnau eto. Mae'r seren ar dudalen canlyniadau yn cadw chwiliad yma.",
    share: 'Rhannu',
    address_copied: "Cyfeiriad wedi'i gopïo",
    share_failed: "Nid oedd modd rhannu'r cyfeiriad",
    export: 'Allforio',
    import: 'Mewnforio',
    imported: 'Mewnforiwyd. Ffefrynnau newydd: {favourites}. Chwiliadau diweddar newydd: {recent}.',
    import_not_json: "Mae'r ffeil wedi'i difrodi neu nid yw'n ffeil JSON. Ni newidiwyd dim.",
    import_not_ours: 'Nid ffeil allforio Ordelix yw hon. Ni newidiwyd dim.',
    import_newer_version: "Daw'r ffeil o fersiwn mwy newydd o Ordelix: diweddarwch yr ap yn gyntaf. Ni newidiwyd dim.",
    import_bad_record: "Mae cofnod yn y ffeil wedi'i ddifrodi. Ni newidiwyd dim.",
    import_too_large: "Mae'r ffeil yn rhy fawr i fod yn ffeil allforio Ordelix. Ni newidiwyd dim.",
    import_cannot_keep: "Nid oes lle ar y ddyfais hon i gadw cynnwys y ffeil, neu mae'n gwrthod ei gadw. Ni newidiwyd dim.",
    saved_lookups_damaged: "Roedd eich chwiliadau diweddar a'ch ffefrynnau wedi'u difrodi. Cadwyd copi ({name}) a dechreuwyd rhestrau newydd.",
    saved_lookups_records_dropped: "Cofnodion wedi'u difrodi a adawyd allan o'ch chwiliadau diweddar a'ch ffefrynnau: {count}. Cadwyd y gweddill, a chadwyd copi ({name}).",
    saved_lookups_unsaved: "Nid oes modd cadw eich chwiliadau diweddar a'ch ffefrynnau ar y ddyfais hon: mae newidiadau'n para nes i'r ap gau.",
    review: 'Adolygu',
    review_due: "I'w hadolygu: {count}",
    review_left: 'Cardiau ar ôl: {count}',
    review_done: "Does dim i'w adolygu. Dewch yn ôl yn nes ymlaen, neu rhowch seren ar ragor o chwiliadau.",
    show_answer: "Dangos yr ateb",
    grade_again: 'Eto',
    grade_hard: 'Anodd',
    grade_good: 'Da',
    grade_easy: 'Hawdd',
    review_keys: "Bysellau: mae Bwlch yn dangos yr ateb, 1 i 4 yn ei raddio.",

  },
};

/** The texts in the current interface language; "{name}" places are filled from `values`. */
export function useSavedLookupsTexts(): (key: SavedLookupsTextKey, values?: Record<string, string | number>) => string {
  const { locale } = useTranslation();
  const table = locale === 'en' ? texts.en : texts.cy;
  return (key, values = {}) => table[key].replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

export { texts as savedLookupsTexts };

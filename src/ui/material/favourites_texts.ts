// The texts of the favourites page, the star, sharing and the review, in both interface languages; they load with
// those pages, not with the first page.
import { useTranslation } from '../use_translation';
import { savedLookupsTexts, type SavedLookupsTextKey } from './saved_lookups_texts';

export type FavouritesTextKey =
  | 'favourite'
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
  | 'review_left'
  | 'review_done'
  | 'show_answer'
  | 'grade_again'
  | 'grade_hard'
  | 'grade_good'
  | 'grade_easy'
  | 'review_keys';

const texts: Readonly<Record<'cy' | 'en', Readonly<Record<FavouritesTextKey, string>>>> = {
  en: {
    favourite: 'Favourite',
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
    favourite: 'Ffefryn',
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

/** These texts and the first page's saved-lookups texts, in the interface language; "{name}" places are filled from `values`. */
export function useFavouritesTexts(): (key: FavouritesTextKey | SavedLookupsTextKey, values?: Record<string, string | number>) => string {
  const { locale } = useTranslation();
  const language = locale === 'en' ? 'en' : 'cy';
  const table = { ...savedLookupsTexts[language], ...texts[language] };
  return (key, values = {}) => table[key].replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

export { texts as favouritesTexts };

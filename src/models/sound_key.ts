// How an English word sounds, as a short key: words spelt apart that sound
// alike ("becoz", "because") share it. The release builder keys its English
// headwords with it, the search the typed word, so both must use this one.
import { doubleMetaphone } from 'double-metaphone';

/** Double Metaphone's main code of the word; empty for a word without letters it codes. */
export function soundKey(word: string): string {
  return doubleMetaphone(word.toLowerCase())[0];
}

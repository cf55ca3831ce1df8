// The words that mutate the noun after them (y gath, ei thad, fy nghath, tri
// chi), from the standard reference grammars (King, "Modern Welsh"; Thorne, "A
// Comprehensive Welsh Grammar"): a two-word phrase leads back to its noun.
import { radicalsOf, welshMutations, type MutationKind } from './welsh_mutations';

/** One reading of a phrase "trigger noun": the trigger's English gloss key and the noun as the dictionaries list it. */
export interface PhraseReading {
  trigger: string;
  /** 'the', 'my', 'your', 'his', 'her', 'our', 'your (pl.)', 'their', 'one', 'two', 'two (f.)', 'three', 'six': an English gloss key. */
  meaning: string;
  noun: string;
  /** The mutation the trigger made, or undefined where the noun stands as it is listed. */
  mutation: MutationKind | undefined;
}

interface Trigger {
  word: string;
  meaning: string;
  mutation: MutationKind | undefined;
  /** Mutates only a feminine singular noun, and leaves one in ll or rh as it is (y llaw, un rhaw). */
  feminineOnly?: true;
}

// y and yr are read alike: which stands is spelling, and a split clitic gives yr before any word.
// Numbers that mutate nothing (tair, pedair, pump) are no triggers.
const TRIGGERS: readonly Trigger[] = [
  { word: 'y', meaning: 'the', mutation: 'soft', feminineOnly: true },
  { word: 'yr', meaning: 'the', mutation: 'soft', feminineOnly: true },
  { word: "'r", meaning: 'the', mutation: 'soft', feminineOnly: true },
  { word: 'ei', meaning: 'his', mutation: 'soft' },
  { word: 'ei', meaning: 'her', mutation: 'aspirate' },
  { word: 'ei', meaning: 'her', mutation: 'h' },
  { word: 'fy', meaning: 'my', mutation: 'nasal' },
  { word: "'y", meaning: 'my', mutation: 'nasal' },
  { word: 'dy', meaning: 'your', mutation: 'soft' },
  { word: 'ein', meaning: 'our', mutation: 'h' },
  { word: 'eich', meaning: 'your (pl.)', mutation: undefined },
  { word: 'eu', meaning: 'their', mutation: 'h' },
  { word: 'un', meaning: 'one', mutation: 'soft', feminineOnly: true },
  { word: 'dau', meaning: 'two', mutation: 'soft' },
  { word: 'dwy', meaning: 'two (f.)', mutation: 'soft' },
  { word: 'tri', meaning: 'three', mutation: 'aspirate' },
  { word: 'chwe', meaning: 'six', mutation: 'aspirate' },
  { word: 'chwech', meaning: 'six', mutation: 'aspirate' },
];

const KEPT_BY_FEMININE_ONLY = /^(ll|rh)/iu;
const APOSTROPHE = /['\u2019\u2018]/gu;

/** Readings of a two-word phrase "trigger noun" whose first word mutates the second: y gath → {trigger:'y', meaning:'the', noun:'cath', mutation:'soft'}, ei thad → {ei,'her',tad,aspirate}, fy nghath → nasal, yr ysgol → {yr,'the',ysgol,undefined}; candidates, most likely first (a mutation's radical, the noun as typed, then a soft mutation's lost g restored); the caller checks the noun is a headword. [] when the first word is not a trigger. */
export function phraseReadings(text: string): PhraseReading[] {
  const words = text.normalize('NFC').trim().replace(APOSTROPHE, "'").toLowerCase().split(/\s+/u);
  if (words.length !== 2) return [];
  const [trigger, noun] = words as [string, string];
  const triggers = TRIGGERS.filter(({ word }) => word === trigger);
  const radicals = radicalsOf(noun);
  const mutated = triggers.flatMap(({ meaning, mutation, feminineOnly }) =>
    radicals
      .filter(({ kind, radical }) => kind === mutation && !(feminineOnly && KEPT_BY_FEMININE_ONLY.test(radical)))
      .map(({ kind, radical }) => ({ trigger, meaning, noun: radical, mutation: kind })),
  );
  // The noun as typed is a radical where the trigger leaves it so: always after the article (a masculine
  // noun), otherwise only where the noun takes none of the meaning's mutations (ei mam is "her mother",
  // but ei cath is neither his nor hers).
  const forms = welshMutations(noun);
  const meanings = [...new Set(triggers.map(({ meaning }) => meaning))];
  const unmutated = meanings
    .filter((meaning) => {
      const causes = triggers.filter((each) => each.meaning === meaning);
      return causes.some(({ feminineOnly }) => feminineOnly) || causes.every(({ mutation }) => mutation === undefined || forms[mutation] === undefined);
    })
    .map((meaning) => ({ trigger, meaning, noun, mutation: undefined }));
  // Nothing marks where a soft mutation dropped a g (yr ysgol, ei enw), so restoring one is the last guess.
  const restoresG = ({ mutation, noun: radical }: PhraseReading) => mutation === 'soft' && radical === `g${noun}`;
  return [...mutated.filter((reading) => !restoresG(reading)), ...unmutated, ...mutated.filter(restoresG)];
}

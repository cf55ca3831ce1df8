// What a typed text can be read as besides its own spelling, each reading
// naming the headwords it comes from.
import type { MutationKind } from '../models/welsh_mutations';

/** The typed text is a `kind` mutation of `form`, and `form` is what the reading says of its headwords (gathod: cathod, a plural of cath). */
export interface ThroughMutation {
  kind: MutationKind;
  form: string;
}

/** A mutation of each headword in `of`, an English inflection or a Welsh plural of it. */
export interface WordReading {
  kind: MutationKind | 'inflection' | 'plural';
  of: string[];
  through?: ThroughMutation;
}

/** A short form joined to the word before it: `of` is the host as typed, then the full word (i'r: i + yr). */
export interface CliticReading {
  kind: 'clitic';
  of: [host: string, full: string];
}

/** A noun after a word that mutates it: `of` is the noun (ei thad: tad after ei 'her', aspirate mutation). */
export interface PhraseReading {
  kind: 'phrase';
  of: string[];
  trigger: string;
  /** The trigger's English gloss key: 'the', 'her', 'two (f.)'. */
  meaning: string;
  mutation: MutationKind | undefined;
}

/** One reading of a typed text. */
export type FormReading = WordReading | CliticReading | PhraseReading;

export type FormKind = FormReading['kind'];

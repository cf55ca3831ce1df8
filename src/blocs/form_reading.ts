// What a typed text can be read as besides its own spelling, each reading
// naming the headwords it comes from.
import type { MutationKind } from '../models/welsh_mutations';
import type { VerbForm } from '../models/welsh_verbs';

/**
 * The typed text is a `kind` of `form` (a mutation, a US spelling), and `form`
 * is what the reading says of its headwords (gathod: cathod, a plural of cath).
 */
export interface Through {
  kind: MutationKind | 'spelling';
  form: string;
}

/** A mutation of each headword in `of`, an English inflection, US spelling or Welsh plural of it. */
export interface WordReading {
  kind: MutationKind | 'inflection' | 'spelling' | 'plural';
  of: string[];
  through?: Through;
}

/** A short form joined to the word before it: `of` is the words it stands for, the host first (i'r: i + yr, can't: can + not). */
export interface CliticReading {
  kind: 'clitic';
  of: string[];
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

/** A form of a Welsh verb: `of` is its verb-noun, `forms` the tenses and persons the form is (gwelais: gweld, past, I). */
export interface VerbReading {
  kind: 'verb';
  of: string[];
  forms: Pick<VerbForm, 'tense' | 'person'>[];
  through?: Through;
}

/** One reading of a typed text. */
export type FormReading = WordReading | VerbReading | CliticReading | PhraseReading;

export type FormKind = FormReading['kind'];

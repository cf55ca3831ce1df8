import type { Suggestion } from '../apis/suggestions';
import { GRAMMAR_WORDS_ID, type Dictionary } from '../models/dictionary';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';
import type { FormSources, MatchedForm } from './word_forms';

/**
 * The readings of a typed text and the statements they ask the database,
 * needed only once a lookup misses or lands on another headword: apart from
 * the first page, with the results page, so a lookup that goes through a
 * word's forms loads nothing more.
 */
export const loadWordForms = async () => (await Promise.all([import('./forgiving_steps'), import('../apis/word_forms')]))[0];

/** What a lookup found once it has forgiven the typed text, the form that led there, and what to offer instead of nothing. */
export interface ForgivenLookup {
  lemma: string;
  dictionaries: Dictionary[];
  form: MatchedForm | undefined;
  suggestions: Suggestion[];
}

/**
 * The steps a lookup takes after its exact query and prediction fallback: a
 * mutated form or word form leads to its headword and is named; a text that
 * still finds nothing gets the headwords spelt nearest to it. Publishes both
 * for the lookup shown.
 */
export class ForgivingLookup {
  private readonly _form = new Output<MatchedForm | undefined>(undefined);
  private readonly _suggestions = new Output<Suggestion[]>([]);

  constructor(private readonly _suggest: (text: string, language: string) => Promise<Suggestion[]>) {}

  /** Why the matched headword differs from the typed text; undefined when it does not. */
  get matchedForm(): Observable<MatchedForm | undefined> {
    return this._form.stream;
  }

  /** "Did you mean": headwords for a lookup that found nothing, or nearer than the form it was read as; else empty. */
  get suggestions(): Observable<Suggestion[]> {
    return this._suggestions.stream;
  }

  /** `matched` and `dictionaries`: what the exact lookup and the fallback found for `typed`. */
  async forgive(typed: string, matched: string, dictionaries: Dictionary[], language: string, sources: FormSources): Promise<ForgivenLookup> {
    const found = { lemma: matched, dictionaries, form: undefined, suggestions: [] };
    // The word itself, found: nothing to forgive, nothing to load. A grammar word is often a form of another headword too.
    if (dictionaries.length > 0 && matched === typed && !dictionaries.some(({ dictId }) => dictId === GRAMMAR_WORDS_ID)) return found;
    const suggest = (text: string, suggestedIn: string) => this._suggest(text, suggestedIn).catch((error: unknown) => this._logged(error, []));
    const steps = await this._explained(loadWordForms);
    if (!steps) return dictionaries.length > 0 ? found : { ...found, suggestions: await suggest(typed, language) };
    return steps.forgiven(typed, matched, dictionaries, language, sources, suggest);
  }

  /** Publishes what the lookup shown was forgiven. */
  show(lookup: ForgivenLookup): void {
    this._form.add(lookup.form);
    this._suggestions.add(lookup.suggestions);
  }

  /** Publishes a lookup that failed: nothing to name, nothing to offer. */
  clear(): void {
    this._form.add(undefined);
    this._suggestions.add([]);
  }

  // Code that cannot load (offline before it was ever cached) costs the explanation, never the lookup.
  private _explained<T>(find: () => Promise<T>): Promise<T | undefined> {
    return find().catch((error: unknown) => this._logged(error, undefined));
  }

  private _logged<T>(error: unknown, value: T): T {
    platform().debugLog.log(String(error));
    return value;
  }
}

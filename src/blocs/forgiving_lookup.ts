import type { Suggestion } from '../apis/suggestions';
import type { Dictionary } from '../models/dictionary';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';
import type { FormSources, MatchedForm } from './word_forms';

/** The word-form rules, needed only once a lookup misses or lands on another headword: they load apart from the first page. */
export const wordForms = () => import('./word_forms');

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
    if (dictionaries.length > 0) {
      const form = matched === typed ? undefined : await this._explained(async () => (await wordForms()).nameForm(typed, matched, language, sources));
      return { lemma: matched, dictionaries, form, suggestions: [] };
    }
    const base = await this._explained(async () => (await wordForms()).findBaseForm(typed, language, sources));
    if (base) return { ...base, suggestions: base.guessed ? await this._nearerForms(typed, base.lemma, language) : [] };
    return { lemma: matched, dictionaries, form: undefined, suggestions: await this._suggested(typed, language) };
  }

  /** For a form the rules only guessed, the near headwords that are that headword's own forms: begining → beginning. */
  private async _nearerForms(typed: string, lemma: string, language: string): Promise<Suggestion[]> {
    const near = await this._suggested(typed, language);
    return (await this._explained(async () => (await wordForms()).nearerForms(typed, lemma, near))) ?? [];
  }

  private _suggested(typed: string, language: string): Promise<Suggestion[]> {
    return this._suggest(typed, language).catch((error: unknown) => this._logged(error, []));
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

  // A word list that cannot load (offline before it was ever cached) costs the explanation, never the lookup.
  private _explained<T>(find: () => Promise<T>): Promise<T | undefined> {
    return find().catch((error: unknown) => this._logged(error, undefined));
  }

  private _logged<T>(error: unknown, value: T): T {
    platform().debugLog.log(String(error));
    return value;
  }
}

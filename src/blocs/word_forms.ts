// The headword a typed text stands for when it has no entries of its own: a
// Welsh mutated form's radical (gath → cath), an English word form's base
// (went → go), a phrase's verb or noun without its "to" or article (to be →
// be), a phrase's first word (thank you → thank); and, for a headword the
// prediction fallback found, which of these led there.
import type { Dictionary } from '../models/dictionary';
import { foldedText, trimWhiteSpace } from '../models/text';
import { englishBaseForms } from '../models/english_base_forms';
import { radicalsOf, type MutationKind } from '../models/welsh_mutations';

export type FormKind = MutationKind | 'inflection';

/** Why the matched headword differs from the typed text: `text` is a `kind` of each headword in `of`, all in `language`. */
export interface MatchedForm {
  text: string;
  language: string;
  kind: FormKind;
  of: string[];
}

/** A headword the text stands for, its entries, and the form that led there when it is one. */
export interface BaseForm {
  lemma: string;
  dictionaries: Dictionary[];
  form: MatchedForm | undefined;
}

/** The entries of a headword in the lookup's language and dictionaries. */
export type LookUp = (lemma: string) => Promise<Dictionary[]>;

const LEADING_WORD = /^(?:to|a|an|the)\s+/iu;

/** Tried in turn: the first with entries is the text's headword. */
async function* baseForms(text: string, language: string): AsyncGenerator<{ lemma: string; form?: MatchedForm; others?: string[] }> {
  if (language !== 'en') {
    const radicals = radicalsOf(text);
    for (const { kind, radical } of radicals) {
      const others = radicals.filter((other) => other.kind === kind && other.radical !== radical).map((other) => other.radical);
      yield { lemma: radical, form: { text, language, kind, of: [radical] }, others };
    }
  } else {
    const bare = text.replace(LEADING_WORD, '');
    if (bare !== text) yield { lemma: bare };
    if (!/\s/u.test(bare)) {
      for (const base of await englishBaseForms(bare)) yield { lemma: base, form: { text, language, kind: 'inflection', of: [base] } };
    }
  }
  const firstWord = text.split(/\s+/u)[0];
  if (firstWord !== text) yield { lemma: firstWord };
}

/**
 * The first headword the text stands for that has entries, with the form that
 * led there; two radicals of one mutation that both have entries are both named
 * (law: llaw, glaw). Undefined when none has.
 */
export async function findBaseForm(typed: string, language: string, lookUp: LookUp): Promise<BaseForm | undefined> {
  const text = trimWhiteSpace(typed);
  if (text === '') return undefined;
  for await (const { lemma, form, others } of baseForms(text, language)) {
    const dictionaries = await lookUp(lemma);
    if (dictionaries.length === 0) continue;
    if (form) form.of.push(...(await withEntries(others ?? [], lookUp)));
    return { lemma, dictionaries, form };
  }
  return undefined;
}

/** The form that led the typed text to a headword the prediction fallback found; undefined for the same word. */
export async function nameForm(typed: string, lemma: string, language: string, lookUp: LookUp): Promise<MatchedForm | undefined> {
  const text = trimWhiteSpace(typed);
  const key = foldedText(lemma);
  if (foldedText(text) === key) return undefined;
  if (language !== 'en') {
    const radicals = radicalsOf(text);
    const match = radicals.find(({ radical }) => foldedText(radical) === key);
    if (match) {
      const others = radicals.filter(({ kind, radical }) => kind === match.kind && radical !== match.radical).map(({ radical }) => radical);
      return { text, language, kind: match.kind, of: [lemma, ...(await withEntries(others, lookUp))] };
    }
  }
  return { text, language, kind: 'inflection', of: [lemma] };
}

async function withEntries(lemmas: readonly string[], lookUp: LookUp): Promise<string[]> {
  const found: string[] = [];
  for (const lemma of lemmas) if ((await lookUp(lemma)).length > 0) found.push(lemma);
  return found;
}

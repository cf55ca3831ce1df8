// Records as JSON with the field names the app uses; an absent scientific term is null, not missing.
import type { Dictionary } from '../src/models/dictionary';
import type { Headword } from '../src/models/headword';

export function headwordsJson(headwords: readonly Headword[]): string {
  return JSON.stringify(headwords.map(({ prediction, lemma }) => ({ prediction, lemma })), null, 2);
}

export function dictionariesJson(dictionaries: readonly Dictionary[]): string {
  const records = dictionaries.map((d) => ({
    dictId: d.dictId,
    name: d.name,
    entries: d.entries.map((e) => ({
      language: e.language,
      tags: e.tags,
      headwords: e.headwords,
      scientificTerm: e.scientificTerm ?? null,
      admittedTerms: e.admittedTerms,
      translations: e.translations,
      definitionCy: e.definitionCy,
      definitionEn: e.definitionEn,
    })),
  }));
  return JSON.stringify(records, null, 2);
}

import type { SqlRow, SqlValue } from '../platform/ports';
import { foldedText, lowerCase } from './text';

/** One prediction offered while the user types. */
export class Headword {
  constructor(
    public prediction: string,
    public lemma: string,
  ) {}

  /** Rows of a prediction query; a prediction equal to its lemma but for case shows the lemma's case. */
  static fromSql(rows: readonly SqlRow[]): Headword[] {
    const headwords = new Array<Headword>(rows.length);
    for (let i = 0; i < rows.length; i++) headwords[i] = shown(requireText(rows[i], 'prediction'), requireText(rows[i], 'lemma'));
    return headwords;
  }

  /** The same from a prediction query's `prediction` and `lemma` columns, each in row order. */
  static fromColumns(predictions: readonly SqlValue[], lemmas: readonly SqlValue[]): Headword[] {
    const headwords = new Array<Headword>(predictions.length);
    for (let i = 0; i < predictions.length; i++) headwords[i] = shown(textValue(predictions[i], 'prediction'), textValue(lemmas[i], 'lemma'));
    return headwords;
  }
}

/**
 * The prediction a word that finds no entry falls back to: the first in list
 * order, when it is the word itself but for case and diacritics (ty → tŷ).
 */
export function fallbackHeadword(word: string, predictions: readonly Headword[]): Headword | undefined {
  const first = predictions[0];
  return first !== undefined && foldedText(first.prediction) === foldedText(word) ? first : undefined;
}

// No lower-casing where prediction and lemma are already the same text.
function shown(prediction: string, lemma: string): Headword {
  const sameButCase = prediction !== lemma && lowerCase(prediction) === lowerCase(lemma);
  return new Headword(sameButCase ? lemma : prediction, lemma);
}

export function requireText(row: SqlRow, column: string): string {
  return textValue(row[column], column);
}

/** A column's value, which must be text. */
export function textValue(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string') throw new TypeError(`Column ${column} is not text: ${String(value)}`);
  return value;
}

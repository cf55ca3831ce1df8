import type { SqlRow } from '../platform/ports';
import { lowerCase } from './text';

/** One prediction offered while the user types. */
export class Headword {
  constructor(
    public prediction: string,
    public lemma: string,
  ) {}

  /** The columns of a prediction query's rows that make a headword; the others are never read. */
  static readonly COLUMNS: readonly string[] = ['prediction', 'lemma'];

  /** Rows of a prediction query; a prediction equal to its lemma but for case shows the lemma's case. */
  static fromSql(rows: readonly SqlRow[]): Headword[] {
    // Called for every keystroke with up to tens of thousands of rows: a plain loop,
    // and no lower-casing where prediction and lemma are already the same text.
    const headwords = new Array<Headword>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const prediction = requireText(rows[i], 'prediction');
      const lemma = requireText(rows[i], 'lemma');
      const sameButCase = prediction !== lemma && lowerCase(prediction) === lowerCase(lemma);
      headwords[i] = new Headword(sameButCase ? lemma : prediction, lemma);
    }
    return headwords;
  }
}

export function requireText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} is not text: ${String(value)}`);
  return value;
}

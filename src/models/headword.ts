import type { SqlRow } from '../platform/ports';
import { lowerCase } from './text';

/** One prediction offered while the user types. */
export class Headword {
  constructor(
    public prediction: string,
    public lemma: string,
  ) {}

  /** Rows of a prediction query; a prediction equal to its lemma but for case shows the lemma's case. */
  static fromSql(rows: readonly SqlRow[]): Headword[] {
    return rows.map((row) => {
      const prediction = requireText(row, 'prediction');
      const lemma = requireText(row, 'lemma');
      return new Headword(lowerCase(prediction) === lowerCase(lemma) ? lemma : prediction, lemma);
    });
  }
}

export function requireText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} is not text: ${String(value)}`);
  return value;
}

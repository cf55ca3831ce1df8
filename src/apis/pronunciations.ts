import type { SqlConnection } from '../platform/ports';

// Only releases whose data gives pronunciations carry the table; a connection is asked once.
const known = new WeakMap<SqlConnection, Promise<boolean>>();

/** Whether the connection's database holds a table of headword pronunciations. */
export function hasPronunciations(connection: SqlConnection): Promise<boolean> {
  let answer = known.get(connection);
  if (!answer) {
    answer = connection
      .rawQuery("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'pronunciations'")
      .then((rows) => rows.length > 0);
    // A failed question is asked again next time rather than remembered.
    answer.catch(() => known.delete(connection));
    known.set(connection, answer);
  }
  return answer;
}

/** The column and join an entry statement adds to read the headword's pronunciation. */
export const PRONUNCIATION_COLUMN = ', pr.ipa AS pronunciation ';
export const PRONUNCIATION_JOIN = ' LEFT JOIN pronunciations AS pr ON pr.info=data.rowid ';

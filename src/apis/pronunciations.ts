import type { SqlConnection } from '../platform/ports';

/** Whether the database holds a table of headword pronunciations: only releases whose data gives them do. */
export async function hasPronunciations(connection: SqlConnection): Promise<boolean> {
  const [row] = await connection.rawQuery("SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = 'pronunciations'");
  return Number(row?.['found']) > 0;
}

/** The column and join an entry statement adds to read the headword's pronunciation. */
export const PRONUNCIATION_COLUMN = ', pr.ipa AS pronunciation ';
export const PRONUNCIATION_JOIN = ' LEFT JOIN pronunciations AS pr ON pr.info=data.rowid ';

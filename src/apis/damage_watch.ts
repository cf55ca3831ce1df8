import type { SqlConnection } from '../platform/ports';

// SQLite's own words for a file that is damaged or is not the dictionary:
// the app's statements are fixed, so on a sound file none of these can occur.
const DAMAGED = /malformed|not a database|no such (table|column)/i;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The connection, telling `onDamage` of every failure that only a damaged file causes; failures still reach the caller. */
export function watchedForDamage(connection: SqlConnection, onDamage: (reason: string) => void): SqlConnection {
  const reported = (error: unknown): never => {
    if (DAMAGED.test(messageOf(error))) onDamage(messageOf(error));
    throw error;
  };
  const watched: SqlConnection = { rawQuery: (sql, params) => connection.rawQuery(sql, params).catch(reported) };
  const { columnQuery } = connection;
  if (columnQuery) watched.columnQuery = (sql, params, columns) => columnQuery.call(connection, sql, params, columns).catch(reported);
  return watched;
}

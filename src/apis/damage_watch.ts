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
  const watched: SqlConnection = { rawQuery: (sql, params, options) => connection.rawQuery(sql, params, options).catch(reported) };
  const { columnQuery } = connection;
  if (columnQuery) watched.columnQuery = (sql, params, columns, options) => columnQuery.call(connection, sql, params, columns, options).catch(reported);
  // Made in the background; a damaged file shows in the queries that follow.
  if (connection.prepareFirstRows) watched.prepareFirstRows = connection.prepareFirstRows.bind(connection);
  if (connection.prepareAnswers) watched.prepareAnswers = connection.prepareAnswers.bind(connection);
  if (connection.keepAnswers) watched.keepAnswers = connection.keepAnswers.bind(connection);
  return watched;
}

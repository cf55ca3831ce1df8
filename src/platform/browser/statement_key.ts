import type { SqlValue } from '../ports';

/**
 * A statement and its bound values as one map key, so an answer made ready
 * ahead can only ever answer exactly that statement. Only texts, numbers and
 * nulls make a key; a statement bound to anything else is never made ready.
 */
export function statementKey(sql: string, params: readonly SqlValue[]): string | undefined {
  if (!params.every((value) => value === null || typeof value === 'string' || typeof value === 'number')) return undefined;
  return JSON.stringify([sql, params]);
}

// Pulling a large result out of SQLite one value at a time costs far more than
// the statement itself, so a read-only SELECT is wrapped to let SQLite build
// the whole result as one JSON text, which also crosses to the page as one
// string instead of thousands of cloned objects.

/**
 * The statement wrapped so that it yields one JSON array of row objects. The
 * CTE's column list names the columns by position, so duplicate or odd column
 * names cannot clash; the line breaks keep a trailing comment from swallowing
 * the closing parenthesis. Without an outer ORDER BY or join, SQLite keeps the
 * inner ORDER BY and feeds the aggregate in that order.
 */
export function jsonRowsSql(sql: string, columnNames: readonly string[]): string {
  const slots = columnNames.map((_, i) => `c${i}`);
  const members = columnNames.map((name, i) => `'${name.replaceAll("'", "''")}', c${i}`);
  const body = sql.replace(/[\s;]+$/, '');
  return `WITH q(${slots.join(', ')}) AS (\n${body}\n) SELECT json_group_array(json_object(${members.join(', ')})) FROM q`;
}

/**
 * SQLite writes reals to JSON with at most 15 significant digits and JSON
 * numbers read back as doubles, so an integer beyond 2^53 or a real that needs
 * more digits would not survive. Any run of 15 digits (dots allowed) sends the
 * query down the plain path; a false alarm only costs speed.
 */
export function jsonKeepsValues(json: string): boolean {
  return !/[0-9][0-9.]{14}/.test(json);
}

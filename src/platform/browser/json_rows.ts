import type { SqlRow, SqlValue } from '../ports';

// Pulling a large result out of SQLite one value at a time costs far more than
// the statement itself, so a read-only SELECT is wrapped to let SQLite build
// the whole result as one JSON text, which also crosses to the page as one
// string instead of thousands of cloned objects. The text holds one array per
// column, with the column names sent once beside it: no key repeated on every
// row, and arrays of one kind of value, are the cheapest JSON to parse on the
// page, where the row objects are then built in one loop.

/**
 * The statement wrapped so that it yields a JSON array of its columns, each an
 * array of that column's values in row order. The CTE's column list names the
 * columns by position, so duplicate or odd column names cannot clash; the line
 * breaks keep a trailing comment from swallowing the closing parenthesis. All
 * the aggregates share one pass over the rows. Without an outer ORDER BY or
 * join, SQLite keeps the inner ORDER BY and feeds the aggregates in that order.
 */
export function jsonRowsSql(sql: string, columnCount: number): string {
  const slots = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  // A blob that happens to read as binary JSON would slip in as a wrong value,
  // so every blob fails the statement instead (json('') raises) and the caller
  // falls back to plain rows.
  const columns = slots.map((slot) => `json_group_array(iif(typeof(${slot}) = 'blob', json(''), ${slot}))`);
  const body = sql.replace(/[\s;]+$/, '');
  return `WITH q(${slots.join(', ')}) AS (\n${body}\n) SELECT '[' || ${columns.join(" || ',' || ")} || ']' FROM q`;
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

/** Row objects from the columns of `jsonRowsSql`; with duplicate names the last column wins, as in plain rows. */
export function rowsFromColumns(names: readonly string[], columns: readonly (readonly SqlValue[])[]): SqlRow[] {
  const rows: SqlRow[] = new Array<SqlRow>(columns[0].length);
  // Assigning "__proto__" would set the prototype instead of a column.
  const set = names.includes('__proto__') ? defineColumn : assignColumn;
  for (let r = 0; r < rows.length; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < names.length; c++) set(row, names[c], columns[c][r]);
    rows[r] = row;
  }
  return rows;
}

function assignColumn(row: SqlRow, name: string, value: SqlValue): void {
  row[name] = value;
}

function defineColumn(row: SqlRow, name: string, value: SqlValue): void {
  Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
}

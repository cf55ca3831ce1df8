import type { SqlRow, SqlValue } from '../ports';

// Pulling a large result out of SQLite one value at a time costs far more than
// the statement itself, so a read-only SELECT is wrapped to let SQLite build
// each column of the result as one JSON text, and these few strings cross to
// the page instead of thousands of cloned objects. Arrays of one kind of value
// are the cheapest JSON to parse, and the column names are sent once beside
// them. Every answer is a window or an entry's rows, so the page decodes it
// at once, in the task it arrives in.

/**
 * The statement wrapped so that it yields one row: for each picked column (by
 * position; all by default), a JSON array of that column's values in row
 * order. The CTE's column list names the columns by position, so duplicate or
 * odd column names cannot clash; the line breaks keep a trailing comment from
 * swallowing the closing parenthesis. All the aggregates share one pass over
 * the rows. Without an outer ORDER BY or join, SQLite keeps the inner ORDER BY
 * and feeds the aggregates in that order. A column left out is neither
 * written as JSON nor sent, nor parsed on the page.
 */
export function jsonColumnsSql(sql: string, columnCount: number, picked?: readonly number[]): string {
  const slots = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  // A blob that happens to read as binary JSON would slip in as a wrong value,
  // so every blob fails the statement instead (json('') raises) and the caller
  // falls back to plain rows. SQLite sorts blobs after every other value, so
  // only a blob is at least the empty blob: a comparison, far cheaper per value
  // than calling typeof().
  const columns = (picked ?? slots.map((_, i) => i)).map((i) => `json_group_array(iif(${slots[i]} >= x'', json(''), ${slots[i]}))`);
  const body = sql.replace(/[\s;]+$/, '');
  return `WITH q(${slots.join(', ')}) AS (\n${body}\n) SELECT ${columns.join(', ')} FROM q`;
}

/**
 * The positions of the wanted columns among the statement's, in the order
 * wanted: with duplicate names the last one, as in row objects. A name the
 * statement lacks is left out, as it would be missing from its rows.
 */
export function pickedColumns(columns: readonly string[], wanted: readonly string[]): number[] {
  const picked = [...new Set(wanted)].map((name) => columns.lastIndexOf(name));
  return picked.filter((position) => position >= 0);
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

/** Row objects from the column texts of `jsonColumnsSql`; with duplicate names the last column wins, as in plain rows. */
export function rowsFromJsonColumns(names: readonly string[], texts: readonly string[]): SqlRow[] {
  const columns = texts.map((text) => JSON.parse(text) as SqlValue[]);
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

/**
 * The values of the `wanted` columns from the column texts of `jsonColumnsSql`
 * named `names`, one array per wanted name. With duplicate names the last
 * column counts, as in rows.
 */
export function columnsFromJson(names: readonly string[], texts: readonly string[], wanted: readonly string[]): SqlValue[][] {
  const positions = positionsOf(names, wanted);
  const parsed = new Map<number, SqlValue[]>();
  for (const position of positions) if (!parsed.has(position)) parsed.set(position, JSON.parse(texts[position]) as SqlValue[]);
  return positions.map((position) => parsed.get(position)!);
}

/** The values of the `wanted` columns of plain rows, one array per wanted name; no rows have no columns to lack. */
export function columnsOfRows(rows: readonly SqlRow[], wanted: readonly string[]): SqlValue[][] {
  if (rows.length > 0) positionsOf(Object.keys(rows[0]), wanted);
  return wanted.map((name) => rows.map((row) => row[name]));
}

function positionsOf(names: readonly string[], wanted: readonly string[]): number[] {
  return wanted.map((name) => {
    const position = names.lastIndexOf(name);
    if (position < 0) throw new Error(`The statement has no column ${name}`);
    return position;
  });
}

function assignColumn(row: SqlRow, name: string, value: SqlValue): void {
  row[name] = value;
}

function defineColumn(row: SqlRow, name: string, value: SqlValue): void {
  Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
}

// The prediction list, read a window at a time in its order: by the folded key
// the release stores (the Welsh `prediction`, the English `keystrokes`), so an
// accented spelling stands beside its plain one. The statement walks the key's
// index from where the last window ended and stops at its LIMIT, so a window
// costs the same whatever the length of the list; the few rows of one key are
// grouped and ranked here.
import { Headword, textValue } from '../models/headword';
import { codeUnitOrder, lowerCase } from '../models/text';
import type { SqlConnection, SqlStatement, SqlValue } from '../platform/ports';
import { textPerFilter } from './statement_text';

/** A stretch of a prediction list, in list order. */
export interface PredictionWindow {
  headwords: Headword[];
  /** Where the next window starts (the key of this one's last rows); absent after the last window. */
  next?: string;
}

/** The columns a window's statement is asked for, in the order read. */
export const PREDICTION_COLUMNS = ['prediction_key', 'prediction', 'lemma', '_id'] as const;

// `first`: the window that starts the list takes its typed key itself; a later one starts after its cursor.
const welsh = (first: boolean) =>
  textPerFilter(
    (filter) =>
      'SELECT p.prediction AS prediction_key, coalesce(p.accented_if_different, p.prediction) AS prediction, ' +
      'c.lemma AS lemma, p.rowid AS _id ' +
      // CROSS JOIN keeps the prediction index outermost, whatever the filter.
      'FROM predictions_cy AS p CROSS JOIN cy2en AS c ON p.lemma=c.rowid ' +
      `WHERE p.prediction ${first ? '>=' : '>'} ? AND p.prediction < ? ` +
      filter +
      ' AND (p.prediction = ? OR p.stealthy = 0) ' +
      'ORDER BY p.prediction LIMIT ?',
  );

const english = (first: boolean) =>
  textPerFilter(
    (filter) =>
      'SELECT e.keystrokes AS prediction_key, e.keystrokes AS prediction, ' +
      'coalesce(e.lemma_if_different, e.keystrokes) AS lemma, e.rowid AS _id ' +
      'FROM en2cy AS e ' +
      `WHERE e.keystrokes ${first ? '>=' : '>'} ? AND e.keystrokes < ? ` +
      filter +
      ' ORDER BY e.keystrokes LIMIT ?',
  );

const STATEMENTS = { cy: { first: welsh(true), later: welsh(false) }, en: { first: english(true), later: english(false) } };

/** What a prediction list is of: the typed text lower-cased, its direction and dictionary filter clause. */
export interface PredictionQuery {
  key: string;
  language: 'cy' | 'en';
  filter: string;
}

/** The exclusive upper bound of the prefix range: the last UTF-16 unit plus one. */
export function wordPlusOne(word: string): string {
  const last = word.charCodeAt(word.length - 1);
  return word.slice(0, -1) + String.fromCharCode(last + 1);
}

/** The statement of up to `limit` rows of the list after the key `after` (from its start without one). */
export function predictionRowsStatement({ key, language, filter }: PredictionQuery, after: string | undefined, limit: number): SqlStatement {
  const texts = STATEMENTS[language];
  const sql = (after === undefined ? texts.first : texts.later)(filter);
  const bounds = [after ?? key, wordPlusOne(key)];
  return { sql, params: language === 'cy' ? [...bounds, key, limit] : [...bounds, limit] };
}

interface Rows {
  keys: SqlValue[];
  shown: SqlValue[];
  lemmas: SqlValue[];
  ids: SqlValue[];
}

async function rowsOf(connection: SqlConnection, { sql, params }: SqlStatement): Promise<Rows> {
  if (connection.columnQuery) {
    const [keys, shown, lemmas, ids] = await connection.columnQuery(sql, params, PREDICTION_COLUMNS);
    return { keys, shown, lemmas, ids };
  }
  const rows = await connection.rawQuery(sql, params);
  const column = (name: string) => rows.map((row) => row[name] ?? null);
  return { keys: column(PREDICTION_COLUMNS[0]), shown: column(PREDICTION_COLUMNS[1]), lemmas: column(PREDICTION_COLUMNS[2]), ids: column(PREDICTION_COLUMNS[3]) };
}

/**
 * The next window of at least `size` rows (fewer only at the end of the list),
 * always whole keys, so that windows laid end to end make the list. A key's
 * rows may not all fit in one statement's answer; a longer one is asked for then.
 */
export async function readPredictionWindow(
  connection: SqlConnection,
  query: PredictionQuery,
  after: string | undefined,
  size: number,
): Promise<PredictionWindow> {
  const headwords: Headword[] = [];
  let cursor = after;
  for (;;) {
    // One lemma's rows in several dictionaries or entries make one row of the list, so a statement reads
    // well more rows than the window still lacks: a second round trip costs more than the rows do.
    let limit = 4 * (size - headwords.length) + 64;
    let rows = await rowsOf(connection, predictionRowsStatement(query, cursor, limit));
    while (rows.keys.length === limit && rows.keys[0] === rows.keys[limit - 1]) {
      limit *= 4;
      rows = await rowsOf(connection, predictionRowsStatement(query, cursor, limit));
    }
    const whole = rows.keys.length < limit;
    const end = whole ? rows.keys.length : startOfLastKey(rows.keys);
    for (let start = 0; start < end; ) {
      let stop = start + 1;
      while (stop < end && rows.keys[stop] === rows.keys[start]) stop++;
      rankedKey(rows, start, stop, query.key).forEach((headword) => headwords.push(headword));
      start = stop;
      // The rows read beyond a full window are left for the next one, which starts after this key.
      if (headwords.length >= size && start < rows.keys.length) return { headwords, next: textValue(rows.keys[start - 1], 'prediction_key') };
    }
    if (whole) return { headwords };
    cursor = textValue(rows.keys[end - 1], 'prediction_key');
  }
}

function startOfLastKey(keys: readonly SqlValue[]): number {
  let start = keys.length - 1;
  while (start > 0 && keys[start - 1] === keys[keys.length - 1]) start--;
  return start;
}

interface Group {
  shown: string;
  lemma: string;
  id: number;
  exact: boolean;
  headword: boolean;
}

/**
 * One key's rows as headwords: one per lemma, shown in the form of its lowest
 * rowid. A headword itself comes before a form that leads to another word
 * (nos before dos, whose mutation it is; dŵr before twr, typed dwr), then the
 * form typed exactly (mor before môr), then by form, then by lemma.
 */
function rankedKey(rows: Rows, start: number, stop: number, typed: string): Headword[] {
  const groups = new Map<string, Group>();
  for (let i = start; i < stop; i++) {
    const lemma = textValue(rows.lemmas[i], 'lemma');
    const shown = textValue(rows.shown[i], 'prediction');
    const id = Number(rows.ids[i]);
    const group = groups.get(lemma);
    if (group && group.id < id) continue;
    const form = lowerCase(shown);
    groups.set(lemma, { shown, lemma, id, exact: form === typed, headword: form === lowerCase(lemma) });
  }
  const ranked = [...groups.values()];
  if (ranked.length > 1) ranked.sort(byRank);
  return Headword.fromColumns(
    ranked.map((group) => group.shown),
    ranked.map((group) => group.lemma),
  );
}

function byRank(a: Group, b: Group): number {
  if (a.headword !== b.headword) return a.headword ? -1 : 1;
  if (a.exact !== b.exact) return a.exact ? -1 : 1;
  return codeUnitOrder(a.shown, b.shown) || codeUnitOrder(a.lemma, b.lemma);
}


import { Dictionary } from '../models/dictionary';
import { Headword, requireText } from '../models/headword';
import { lowerCase, trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import type { SqlConnection, SqlRow, SqlStatement } from '../platform/ports';
import { DATABASE_FILE_NAME } from './database_file_name';
import { checkDictionaryDatabase, type CheckOptions } from './database_check';
import { watchedForDamage } from './damage_watch';
import {
  RemoteDatabaseReleaseDetails,
  activateDownloadedDatabase,
  downloadDatabase,
  fetchLatestReleaseDetails,
  verifyDownloadedDatabase,
} from './remote_database';

const ENTRY_COLUMNS = 'SELECT data.info, d.name as name, d.id as dict_id, c.concept as concept_id ';
const ENTRY_JOINS = ' INNER JOIN dicts as d ON c.dict_id=d.id ' + ' INNER JOIN data ON c.info=data.rowid ';

/**
 * A statement's text for each dictionary filter clause, built once: the same
 * string every time spares each query building a long text and the
 * connection hashing it again to find its compiled statement.
 */
function textPerFilter(build: (filter: string) => string): (filter: string) => string {
  const texts = new Map<string, string>();
  return (filter) => {
    let text = texts.get(filter);
    if (text === undefined) {
      // A run sees a handful of filters; the bound keeps an odd one from growing it.
      if (texts.size >= 16) texts.clear();
      text = build(filter);
      texts.set(filter, text);
    }
    return text;
  };
}

const WELSH_PREDICTIONS = textPerFilter(
  (filter) =>
    'SELECT min(p.rowid) AS _id, ' +
    'coalesce(p.accented_if_different, p.prediction) AS prediction, ' +
    'c.lemma AS lemma ' +
    'FROM predictions_cy AS p ' +
    'INNER JOIN cy2en AS c ON p.lemma=c.rowid ' +
    'WHERE p.prediction >= ? AND p.prediction < ? ' +
    filter +
    'AND (p.prediction = ? OR p.stealthy = 0) ' +
    'GROUP BY prediction, c.lemma ' +
    'ORDER BY prediction ',
);

const ENGLISH_PREDICTIONS = textPerFilter(
  (filter) =>
    'SELECT min(e.rowid) as _id, ' +
    ' e.keystrokes as prediction, ' +
    ' coalesce(e.lemma_if_different, e.keystrokes) AS lemma ' +
    ' FROM en2cy AS e ' +
    ' WHERE e.keystrokes  >= ? ' +
    ' AND e.keystrokes < ? ' +
    filter +
    ' GROUP BY prediction, lemma ' +
    ' ORDER BY prediction ',
);

const WELSH_ENTRIES = textPerFilter(
  (filter) => ENTRY_COLUMNS + ' FROM cy2en as c ' + ENTRY_JOINS + ' WHERE lemma = ? ' + ' COLLATE NOCASE' + filter + ' ORDER BY d.display_order',
);

const englishEntries = (column: string) =>
  textPerFilter((filter) => ENTRY_COLUMNS + ' FROM en2cy as c ' + ENTRY_JOINS + ' WHERE ' + column + '=?' + ' COLLATE NOCASE ' + filter + ' ORDER BY d.display_order');
const ENGLISH_ENTRIES = { lemma_if_different: englishEntries('lemma_if_different'), keystrokes: englishEntries('keystrokes') };

const nearMatches = (table: string, column: string, order: string) =>
  textPerFilter(
    (filter) =>
      ENTRY_COLUMNS +
      ` FROM ${table} as c ` +
      ENTRY_JOINS +
      ` WHERE (${column} LIKE ? OR ${column} LIKE ? OR ${column} LIKE ?) ` +
      ` AND ${column} NOT LIKE ? ` +
      filter +
      order,
  );
const ENGLISH_NEAR_MATCHES = nearMatches('en2cy', 'keystrokes', ' ORDER BY d.display_order, keystrokes ');
const WELSH_NEAR_MATCHES = nearMatches('cy2en', 'lemma', ' ORDER BY d.display_order, lemma');

// More rows than the tallest screen shows.
const FIRST_HEADWORDS = 48;

/** The indexed column each direction's predictions are looked up by. */
const PREDICTION_KEYS: Record<string, { table: string; column: string }> = {
  cy: { table: 'predictions_cy', column: 'prediction' },
  en: { table: 'en2cy', column: 'keystrokes' },
};

/**
 * The distinct first two letters of a column, found by hopping through its
 * index from one prefix to the next (one seek each) instead of reading every
 * row. A one-letter value counts as its own prefix.
 */
function shortPrefixesSql(table: string, column: string): string {
  const next = `iif(length(p) < 2, p || char(1), substr(p, 1, 1) || char(unicode(substr(p, 2)) + 1))`;
  return (
    `WITH RECURSIVE k(p) AS (SELECT substr(min(${column}), 1, 2) FROM ${table} ` +
    `UNION ALL SELECT (SELECT substr(min(${column}), 1, 2) FROM ${table} WHERE ${column} >= ${next}) FROM k WHERE p IS NOT NULL) ` +
    `SELECT p AS prefix FROM k WHERE p IS NOT NULL`
  );
}

/**
 * The letters that follow a prefix in a column, found by hopping through its
 * index from one to the next (one seek each). Bound: the prefix, the prefix
 * again, the range's upper bound, and the same three once more.
 */
function nextLettersSql(table: string, column: string): string {
  const first = (from: string) => `SELECT substr(min(${column}), length(?) + 1, 1) FROM ${table} WHERE ${column} ${from} AND ${column} < ?`;
  return (
    `WITH RECURSIVE n(letter) AS (${first('> ?')} ` +
    `UNION ALL SELECT (${first(">= ? || char(unicode(letter) + 1)")}) FROM n WHERE letter <> '') ` +
    `SELECT letter FROM n WHERE letter <> ''`
  );
}

// The lists one letter longer together hold about as many rows as the list itself.
const ANSWERS_AHEAD_ROWS = 10_000;

type FirstHeadwords = (headwords: Headword[]) => void;

// Called for every keystroke: no async layer of its own, each costs the caller a turn of the event loop's microtasks.
function predictions(connection: SqlConnection, { sql, params }: SqlStatement, onFirstRows?: FirstHeadwords): Promise<Headword[]> {
  const options = onFirstRows && { onFirstRows: (rows: SqlRow[]) => onFirstRows(Headword.fromSql(rows)) };
  if (!connection.columnQuery) return connection.rawQuery(sql, params, options).then(Headword.fromSql);
  return connection.columnQuery(sql, params, Headword.COLUMNS, options).then(([predictions, lemmas]) => Headword.fromColumns(predictions, lemmas));
}

const TAGS_SQL =
  'SELECT t.cy_text AS tagname  FROM concepts as c ' +
  ' INNER JOIN tags as t ON t.tag_id=c.tag_id' +
  ' WHERE dict_id=? ' +
  ' AND concept_id=? ' +
  ' ORDER BY cy_text';

/** The tags of one entry, by their Welsh names. */
async function tagsOf(connection: SqlConnection, dictId: string, conceptId: string): Promise<string> {
  const rows = await connection.rawQuery(TAGS_SQL, [dictId, conceptId]);
  return rows.map((row) => requireText(row, 'tagname')).join(', ');
}

/** A source of a release's data, named with its licence on the about page. */
export interface ReleaseSource {
  name: string;
  licence: string;
  url: string;
}

/** The offline dictionary database: its file, its one connection and every query on it. */
export class Sqlite3Database {
  static readonly _DATABASE_FILE_NAME = DATABASE_FILE_NAME;
  // The application bloc creates the one instance the app uses, so its file and connection live as long as the app.
  _databaseFilePath = '';
  _database: SqlConnection | undefined = undefined;
  /** Told when the open file fails a query as only a damaged file does. */
  _onDamaged: ((reason: string) => void) | undefined = undefined;

  /** With a connection, an instance that queries that connection's file instead: for checking a file before it is used. */
  constructor(private readonly _ownConnection?: SqlConnection) {}

  async _initializeDatabaseFilePath(): Promise<string> {
    const storage = platform().databaseStorage;
    this._databaseFilePath = storage.joinPath(await storage.databasesPath(), Sqlite3Database._DATABASE_FILE_NAME);
    return this._databaseFilePath;
  }

  async _initializeDatabase(): Promise<SqlConnection> {
    return platform().databaseStorage.open(this._databaseFilePath);
  }

  /** The open connection, opening the file on first use. A failed opening caches nothing. */
  get database(): Promise<SqlConnection> {
    return this._openDatabase();
  }

  private async _openDatabase(): Promise<SqlConnection> {
    if (this._ownConnection) return this._ownConnection;
    if (this._database) return this._database;
    await this._initializeDatabaseFilePath();
    const connection = watchedForDamage(await this._initializeDatabase(), (reason) => this._onDamaged?.(reason));
    this._database = connection;
    return connection;
  }

  /** The file's path, for the download and its activation; computed when not known yet. */
  async databaseFilePath(): Promise<string> {
    return this._databaseFilePath || this._initializeDatabaseFilePath();
  }

  /** The connection the queries use when it is open already, so a query need not wait for the opener. */
  _openConnection(): SqlConnection | undefined {
    return this._ownConnection ?? this._database;
  }

  /** Forgets the cached connection, so the next use opens the file now at the path. */
  _resetConnection(): void {
    this._database = undefined;
  }

  async initialise(): Promise<void> {
    await this.database;
  }

  /** Throws unless the open file answers the app's queries: many a damaged file opens, then fails mid-lookup. */
  async checkOpenDatabase(): Promise<void> {
    await Sqlite3Database._check(await this.database, { wholeFile: false });
  }

  _checkDownload(connection: SqlConnection): Promise<void> {
    return Sqlite3Database._check(connection, { wholeFile: true });
  }

  private static _check(connection: SqlConnection, options: CheckOptions): Promise<void> {
    const queries = new Sqlite3Database(connection);
    return checkDictionaryDatabase(
      connection,
      {
        predict: (word) => queries.getMatchingHeadwords_English(word, []),
        entryRows: (word) => queries.getDictionaryEntries_English('keystrokes', word, []),
        dictionaries: () => queries.getDictionaries(),
      },
      options,
    );
  }

  /** Only existence counts; nothing is created. */
  async hasLocalDatabaseReady(): Promise<boolean> {
    const path = await this._initializeDatabaseFilePath();
    return platform().databaseStorage.exists(path);
  }

  /**
   * `onFirstRows` gets the list's first rows at once when the connection has
   * them ready; the promise settles with the whole list. After a list of at
   * most ANSWERS_AHEAD_ROWS, the connection is asked to have the lists of the
   * next keystroke ready.
   */
  getMatchingHeadwords(searchText: string, searchLanguage: string, dictIds: readonly number[], onFirstRows?: FirstHeadwords): Promise<Headword[]> {
    const headwords =
      searchLanguage === 'en'
        ? this.getMatchingHeadwords_English(searchText, dictIds, onFirstRows)
        : this.getMatchingHeadwords_Cymraeg(searchText, dictIds, onFirstRows);
    const connection = this._openConnection();
    // A connection that cannot have answers ready is spared the extra step.
    if (connection && !connection.prepareAnswers) return headwords;
    return headwords.then((list) => {
      if (list.length <= ANSWERS_AHEAD_ROWS) this.prepareNextLetters(searchText, searchLanguage, dictIds).catch(() => undefined);
      return list;
    });
  }

  /**
   * Asks the open connection to have ready the whole answers of the
   * prediction statements of the text with each letter that follows it in
   * the data: whatever the next keystroke adds, if it finds anything, is then
   * answered at once. Replaces what was asked for before; a connection without
   * the means ignores it, and so does an empty text, whose next letters have
   * the longest lists of all.
   */
  async prepareNextLetters(searchText: string, searchLanguage: string, dictIds: readonly number[]): Promise<void> {
    const connection = this._database;
    const key = lowerCase(searchText);
    if (!connection?.prepareAnswers || key === '') return;
    const filter = this._dictIdFilter(dictIds);
    const { table, column } = PREDICTION_KEYS[searchLanguage === 'en' ? 'en' : 'cy'];
    const range = [key, key, this._wordPlusOne(key)];
    const letters = await connection.rawQuery(nextLettersSql(table, column), [...range, ...range]);
    connection.prepareAnswers(letters.map((row) => this._predictionStatement(key + requireText(row, 'letter'), searchLanguage, filter)));
  }

  getMatchingHeadwords_Cymraeg(searchText: string, dictIds: readonly number[], onFirstRows?: FirstHeadwords): Promise<Headword[]> {
    try {
      const statement = this._predictionStatement(searchText, 'cy', this._dictIdFilter(dictIds));
      // The search screen exists only once the database is open, so this path skips the opener.
      const connection = this._database;
      if (!connection) throw new Error('The dictionary database is not open');
      return predictions(connection, statement, onFirstRows);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getMatchingHeadwords_English(searchText: string, dictIds: readonly number[], onFirstRows?: FirstHeadwords): Promise<Headword[]> {
    try {
      const statement = this._predictionStatement(searchText, 'en', this._dictIdFilter(dictIds));
      const connection = this._openConnection();
      if (connection) return predictions(connection, statement, onFirstRows);
      return this.database.then((opened) => predictions(opened, statement, onFirstRows));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Asks the open connection to have ready the first rows of the prediction
   * statement of every one- and two-letter prefix in the data, in both
   * languages, for these dictionaries: the prefixes with the longest lists.
   * Replaces what was asked for before; a connection without the means ignores it.
   */
  async prepareFirstHeadwords(dictIds: readonly number[]): Promise<void> {
    const connection = this._database;
    if (!connection?.prepareFirstRows) return;
    const filter = this._dictIdFilter(dictIds);
    const short: SqlStatement[] = [];
    const long: SqlStatement[] = [];
    for (const language of ['cy', 'en']) {
      const { table, column } = PREDICTION_KEYS[language];
      const rows = await connection.rawQuery(shortPrefixesSql(table, column));
      const letters = new Set<string>();
      const pairs = new Set<string>();
      for (const row of rows) {
        const prefix = Array.from(lowerCase(requireText(row, 'prefix')));
        letters.add(prefix[0] ?? '');
        if (prefix.length > 1) pairs.add(prefix.join(''));
      }
      letters.delete('');
      for (const letter of letters) short.push(this._predictionStatement(letter, language, filter));
      for (const pair of pairs) long.push(this._predictionStatement(pair, language, filter));
    }
    // One-letter lists are the longest and typed first.
    const statements = short.concat(long);
    connection.prepareFirstRows(statements, FIRST_HEADWORDS);
    // Lists too long for answers ahead are the ones worth keeping.
    connection.keepAnswers?.(statements, Headword.COLUMNS, ANSWERS_AHEAD_ROWS);
  }

  /** The one prediction statement of a text, used for the query and for its first rows alike. */
  _predictionStatement(searchText: string, searchLanguage: string, filter: string): SqlStatement {
    const key = lowerCase(searchText);
    const upper = key ? this._wordPlusOne(key) : key;
    if (searchLanguage !== 'en') return { sql: WELSH_PREDICTIONS(filter), params: [key, upper, key] };
    return { sql: ENGLISH_PREDICTIONS(filter), params: [key, upper] };
  }

  /** The exclusive upper bound of the prefix range: the last UTF-16 unit plus one. */
  _wordPlusOne(word: string): string {
    const last = word.charCodeAt(word.length - 1);
    return word.slice(0, -1) + String.fromCharCode(last + 1);
  }

  async _getDictIdWhereClause(dictIds: readonly number[]): Promise<string> {
    return this._dictIdFilter(dictIds);
  }

  /** The filter clause at once. The ids are written into the SQL text, so anything but a safe integer is refused. */
  _dictIdFilter(dictIds: readonly number[]): string {
    if (dictIds.length === 0) return '';
    for (const id of dictIds) {
      if (!Number.isSafeInteger(id)) throw new TypeError(`Dictionary id is not an integer: ${String(id)}`);
    }
    return ` AND dict_id IN (${dictIds.map((id) => id.toFixed(0)).join(', ')})`;
  }

  async getDictionaryEntries(lemma: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    const filter = this._dictIdFilter(dictIds);
    const trimmed = trimWhiteSpace(lemma);
    const connection = this._openConnection() ?? (await this.database);
    let rows: SqlRow[];
    if (language === 'en') {
      rows = await this._englishEntryRows(connection, 'lemma_if_different', trimmed, filter);
      if (rows.length === 0) rows = await this._englishEntryRows(connection, 'keystrokes', trimmed, filter);
    } else {
      rows = await this._withTags(connection, await connection.rawQuery(WELSH_ENTRIES(filter), [trimmed]));
    }
    return Dictionary.fromHierarchicalSql(language, rows);
  }

  async getDictionaryEntries_English(
    column: 'lemma_if_different' | 'keystrokes',
    lemma: string,
    dictIds: readonly number[],
  ): Promise<SqlRow[]> {
    const filter = this._dictIdFilter(dictIds);
    return this._englishEntryRows(this._openConnection() ?? (await this.database), column, lemma, filter);
  }

  private async _englishEntryRows(connection: SqlConnection, column: 'lemma_if_different' | 'keystrokes', lemma: string, filter: string): Promise<SqlRow[]> {
    return this._withTags(connection, await connection.rawQuery(ENGLISH_ENTRIES[column](filter), [lemma]));
  }

  /** Multi-word headwords holding the term as a whole word, but not the term itself. */
  async getExtraDictionaryEntriesFromDb(term: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    const filter = this._dictIdFilter(dictIds);
    const english = language === 'en';
    const key = english ? lowerCase(term) : term;
    const connection = this._openConnection() ?? (await this.database);
    const sql = (english ? ENGLISH_NEAR_MATCHES : WELSH_NEAR_MATCHES)(filter);
    const rows = await connection.rawQuery(sql, [`${key} %`, `% ${key}`, `% ${key} %`, key]);
    return Dictionary.fromHierarchicalSql(language, await this._withTags(connection, rows));
  }

  /** Copies each row with its tags added; one tags query per row, in order. */
  private async _withTags(connection: SqlConnection, rows: readonly SqlRow[]): Promise<SqlRow[]> {
    const result: SqlRow[] = [];
    for (const row of rows) {
      const conceptId = String(row['concept_id']);
      // No query and no wait for a row without a concept.
      const tags = conceptId === 'null' ? '' : await tagsOf(connection, String(row['dict_id']), conceptId);
      result.push({ ...row, tags });
    }
    return result;
  }

  async _getTagsForConcept(dictId: string, conceptId: string): Promise<string> {
    if (conceptId === 'null') return '';
    return tagsOf(this._openConnection() ?? (await this.database), dictId, conceptId);
  }

  async getDictionaries(): Promise<Dictionary[]> {
    const connection = await this.database;
    return Dictionary.fromSql(await connection.rawQuery('SELECT name, id as dict_id from dicts ORDER BY display_order'));
  }

  /** Where the installed release's data comes from; none for a release without its table of sources. */
  async getReleaseSources(): Promise<ReleaseSource[]> {
    const connection = await this.database;
    const table = await connection.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'release_sources'");
    if (table.length === 0) return [];
    const rows = await connection.rawQuery('SELECT name, licence, url FROM release_sources ORDER BY rowid');
    return rows.map((row) => ({ name: requireText(row, 'name'), licence: requireText(row, 'licence'), url: requireText(row, 'url') }));
  }

  getLatestRemoteDatabaseReleaseDetails(): Promise<RemoteDatabaseReleaseDetails> {
    return fetchLatestReleaseDetails();
  }

  /** True once the release is in the temporary file, whole and verified. */
  async dioDownloadDatabase(details: RemoteDatabaseReleaseDetails, onProgress: (percent: number) => void): Promise<boolean> {
    return (await downloadDatabase(this, details, onProgress)) && verifyDownloadedDatabase(this);
  }

  activateDictionariesAfterDownload(): Promise<void> {
    return activateDownloadedDatabase(this);
  }
}


import { Dictionary } from '../models/dictionary';
import { Headword, requireText } from '../models/headword';
import { lowerCase, trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import type { SqlConnection, SqlRow } from '../platform/ports';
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

  async getMatchingHeadwords(searchText: string, searchLanguage: string, dictIds: readonly number[]): Promise<Headword[]> {
    return searchLanguage === 'en'
      ? this.getMatchingHeadwords_English(searchText, dictIds)
      : this.getMatchingHeadwords_Cymraeg(searchText, dictIds);
  }

  async getMatchingHeadwords_Cymraeg(searchText: string, dictIds: readonly number[]): Promise<Headword[]> {
    const filter = await this._getDictIdWhereClause(dictIds);
    const key = lowerCase(searchText);
    const upper = key ? this._wordPlusOne(key) : key;
    const sql =
      'SELECT min(p.rowid) AS _id, ' +
      'coalesce(p.accented_if_different, p.prediction) AS prediction, ' +
      'c.lemma AS lemma ' +
      'FROM predictions_cy AS p ' +
      'INNER JOIN cy2en AS c ON p.lemma=c.rowid ' +
      'WHERE p.prediction >= ? AND p.prediction < ? ' +
      filter +
      'AND (p.prediction = ? OR p.stealthy = 0) ' +
      'GROUP BY prediction, c.lemma ' +
      'ORDER BY prediction ';
    // The search screen exists only once the database is open, so this path skips the opener.
    const connection = this._database;
    if (!connection) throw new Error('The dictionary database is not open');
    return Headword.fromSql(await connection.rawQuery(sql, [key, upper, key]));
  }

  async getMatchingHeadwords_English(searchText: string, dictIds: readonly number[]): Promise<Headword[]> {
    const filter = await this._getDictIdWhereClause(dictIds);
    const key = lowerCase(searchText);
    const upper = key ? this._wordPlusOne(key) : key;
    const connection = await this.database;
    const sql =
      'SELECT min(e.rowid) as _id, ' +
      ' e.keystrokes as prediction, ' +
      ' coalesce(e.lemma_if_different, e.keystrokes) AS lemma ' +
      ' FROM en2cy AS e ' +
      ' WHERE e.keystrokes  >= ? ' +
      ' AND e.keystrokes < ? ' +
      filter +
      ' GROUP BY prediction, lemma ' +
      ' ORDER BY prediction ';
    return Headword.fromSql(await connection.rawQuery(sql, [key, upper]));
  }

  /** The exclusive upper bound of the prefix range: the last UTF-16 unit plus one. */
  _wordPlusOne(word: string): string {
    const last = word.charCodeAt(word.length - 1);
    return word.slice(0, -1) + String.fromCharCode(last + 1);
  }

  /** The ids are written into the SQL text, so anything but a safe integer is refused. */
  async _getDictIdWhereClause(dictIds: readonly number[]): Promise<string> {
    if (dictIds.length === 0) return '';
    for (const id of dictIds) {
      if (!Number.isSafeInteger(id)) throw new TypeError(`Dictionary id is not an integer: ${String(id)}`);
    }
    return ` AND dict_id IN (${dictIds.map((id) => id.toFixed(0)).join(', ')})`;
  }

  async getDictionaryEntries(lemma: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    const filter = await this._getDictIdWhereClause(dictIds);
    const trimmed = trimWhiteSpace(lemma);
    let rows: SqlRow[];
    if (language === 'en') {
      rows = await this.getDictionaryEntries_English('lemma_if_different', trimmed, dictIds);
      if (rows.length === 0) rows = await this.getDictionaryEntries_English('keystrokes', trimmed, dictIds);
    } else {
      const connection = await this.database;
      const sql =
        ENTRY_COLUMNS +
        ' FROM cy2en as c ' +
        ENTRY_JOINS +
        ' WHERE lemma = ? ' +
        ' COLLATE NOCASE' +
        filter +
        ' ORDER BY d.display_order';
      rows = await this._withTags(await connection.rawQuery(sql, [trimmed]));
    }
    return Dictionary.fromHierarchicalSql(language, rows);
  }

  async getDictionaryEntries_English(
    column: 'lemma_if_different' | 'keystrokes',
    lemma: string,
    dictIds: readonly number[],
  ): Promise<SqlRow[]> {
    const filter = await this._getDictIdWhereClause(dictIds);
    const connection = await this.database;
    const sql =
      ENTRY_COLUMNS +
      ' FROM en2cy as c ' +
      ENTRY_JOINS +
      ' WHERE ' +
      column +
      '=?' +
      ' COLLATE NOCASE ' +
      filter +
      ' ORDER BY d.display_order';
    return this._withTags(await connection.rawQuery(sql, [lemma]));
  }

  /** Multi-word headwords holding the term as a whole word, but not the term itself. */
  async getExtraDictionaryEntriesFromDb(term: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    const filter = await this._getDictIdWhereClause(dictIds);
    const english = language === 'en';
    const column = english ? 'keystrokes' : 'lemma';
    const key = english ? lowerCase(term) : term;
    const connection = await this.database;
    const sql =
      ENTRY_COLUMNS +
      (english ? ' FROM en2cy as c ' : ' FROM cy2en as c ') +
      ENTRY_JOINS +
      ` WHERE (${column} LIKE ? OR ${column} LIKE ? OR ${column} LIKE ?) ` +
      ` AND ${column} NOT LIKE ? ` +
      filter +
      (english ? ' ORDER BY d.display_order, keystrokes ' : ' ORDER BY d.display_order, lemma');
    const rows = await connection.rawQuery(sql, [`${key} %`, `% ${key}`, `% ${key} %`, key]);
    return Dictionary.fromHierarchicalSql(language, await this._withTags(rows));
  }

  /** Copies each row with its tags added; one tags query per row, in order. */
  private async _withTags(rows: readonly SqlRow[]): Promise<SqlRow[]> {
    const result: SqlRow[] = [];
    for (const row of rows) {
      const tags = await this._getTagsForConcept(String(row['dict_id']), String(row['concept_id']));
      result.push({ ...row, tags });
    }
    return result;
  }

  async _getTagsForConcept(dictId: string, conceptId: string): Promise<string> {
    if (conceptId === 'null') return '';
    const connection = await this.database;
    const sql =
      'SELECT t.cy_text AS tagname  FROM concepts as c ' +
      ' INNER JOIN tags as t ON t.tag_id=c.tag_id' +
      ' WHERE dict_id=? ' +
      ' AND concept_id=? ' +
      ' ORDER BY cy_text';
    const rows = await connection.rawQuery(sql, [dictId, conceptId]);
    return rows.map((row) => requireText(row, 'tagname')).join(', ');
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


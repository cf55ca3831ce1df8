import { Dictionary } from '../models/dictionary';
import { Headword, requireText } from '../models/headword';
import { foldedText, lowerCase, trimWhiteSpace } from '../models/text';
import { platform } from '../platform/platform';
import type { SqlConnection, SqlRow } from '../platform/ports';
import { PREF_RELEASE_NUMBER } from './preferences';
import { dictionaryFiles, openingOrder, type DictionaryFile } from './database_file_name';
import type { CheckOptions } from './database_check';
import { watchedForDamage } from './damage_watch';
import { readPredictionWindow, wordPlusOne, type PredictionQuery, type PredictionWindow } from './prediction_windows';
import { textPerFilter } from './statement_text';
import { PRONUNCIATION_COLUMN, PRONUNCIATION_JOIN, hasPronunciations } from './pronunciations';
import type { Suggestion } from './suggestions';
import type { DownloadOutcome, RemoteDatabaseReleaseDetails } from './remote_database';

// Asked only by a lookup that missed: the statements load with it, not with the first page.
const wordForms = () => import('./word_forms');
// The opening check runs once a launch, after the file opens: it loads while the file is opened.
const databaseCheck = () => import('./database_check');
// Needed only on a first start and at the weekly check, not at every start.
const remote = () => import('./remote_database');

const ENTRY_COLUMNS = 'SELECT data.info, d.name as name, d.id as dict_id, c.concept as concept_id ';
const ENTRY_JOINS = ' INNER JOIN dicts as d ON c.dict_id=d.id ' + ' INNER JOIN data ON c.info=data.rowid ';

/** The entry statements, with the headword's pronunciation for a database that has them or without. */
function entryStatements(spoken: boolean) {
  const columns = ENTRY_COLUMNS + (spoken ? PRONUNCIATION_COLUMN : '');
  const joins = ENTRY_JOINS + (spoken ? PRONUNCIATION_JOIN : '');
  const englishEntries = (column: string) =>
    textPerFilter((filter) => columns + ' FROM en2cy as c ' + joins + ' WHERE ' + column + '=?' + ' COLLATE NOCASE ' + filter + ' ORDER BY d.display_order');
  const nearMatches = (table: string, column: string, order: string) =>
    textPerFilter(
      (filter) =>
        columns +
        ` FROM ${table} as c ` +
        joins +
        ` WHERE (${column} LIKE ? OR ${column} LIKE ? OR ${column} LIKE ?) ` +
        ` AND ${column} NOT LIKE ? ` +
        filter +
        order,
    );
  return {
    welsh: textPerFilter(
      (filter) => columns + ' FROM cy2en as c ' + joins + ' WHERE lemma = ? ' + ' COLLATE NOCASE' + filter + ' ORDER BY d.display_order',
    ),
    english: { lemma_if_different: englishEntries('lemma_if_different'), keystrokes: englishEntries('keystrokes') },
    englishNearMatches: nearMatches('en2cy', 'keystrokes', ' ORDER BY d.display_order, keystrokes '),
    welshNearMatches: nearMatches('cy2en', 'lemma', ' ORDER BY d.display_order, lemma'),
  };
}
type EntryStatements = ReturnType<typeof entryStatements>;
const ENTRY_STATEMENTS = { plain: entryStatements(false), spoken: entryStatements(true) };

// More rows than the tallest screen shows.
export const FIRST_WINDOW_ROWS = 48;
// A whole list is read in windows this long: few statements, none of them long.
const WHOLE_LIST_WINDOW_ROWS = 1000;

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

/** A source of a release's data, named with its authors and licence on the about and acknowledgement pages. */
export interface ReleaseSource {
  name: string;
  licence: string;
  url: string;
  /** As the data names them; empty when the release does not say. */
  authors: string;
}

/** The offline dictionary database: its file, its one connection and every query on it. */
export class Sqlite3Database {
  // The application bloc creates the one instance the app uses, so its file and connection live as long as the app.
  /** The file in use: chosen at start, or the download just verified; empty before either. */
  _databaseFilePath = '';
  _database: SqlConnection | undefined = undefined;
  /** Told when the open file fails a query as only a damaged file does. */
  _onDamaged: ((reason: string) => void) | undefined = undefined;
  // The entry statements that suit the open file, by whether it has pronunciations: asked once per connection,
  // when it opens or at its first lookup, and known without a wait from the answer on.
  private _entryStatementsAsked: Promise<EntryStatements> | undefined = undefined;
  private _entryStatementsKnown: EntryStatements | undefined = undefined;
  // Whether the open file stores word forms: asked once per connection, at its first lookup that needs them.
  private _wordFormsAsked: Promise<boolean> | undefined = undefined;
  // The connection that passed the opening check, which a start then need not run again.
  private _checkedConnection: SqlConnection | undefined = undefined;

  /** With a connection, an instance that queries that connection's file instead: for checking a file before it is used. */
  constructor(private readonly _ownConnection?: SqlConnection) {}

  /** The file to open when none was chosen: the one a start tries first, without its check; empty when there is none. */
  async _initializeDatabaseFilePath(): Promise<string> {
    const storage = platform().databaseStorage;
    const folder = await this.databaseFolder();
    const recorded = platform().keyValueStore.getInt(PREF_RELEASE_NUMBER) ?? 0;
    const [file] = openingOrder(dictionaryFiles(await storage.list(folder)), recorded);
    this._databaseFilePath = file ? storage.joinPath(folder, file.name) : '';
    return this._databaseFilePath;
  }

  async _initializeDatabase(): Promise<SqlConnection> {
    if (this._databaseFilePath === '') throw new Error('No dictionary database is installed');
    return platform().databaseStorage.open(this._databaseFilePath);
  }

  /** The open connection, opening the file on first use. A failed opening caches nothing. */
  get database(): Promise<SqlConnection> {
    return this._openDatabase();
  }

  private async _openDatabase(): Promise<SqlConnection> {
    if (this._ownConnection) return this._ownConnection;
    if (this._database) return this._database;
    databaseCheck().catch(() => undefined);
    if (this._databaseFilePath === '') await this._initializeDatabaseFilePath();
    // Only the file in use, past its opening check, is reported: a file failing that check is merely passed over.
    const connection: SqlConnection = watchedForDamage(await this._initializeDatabase(), (reason) => {
      if (connection === this._checkedConnection) this._onDamaged?.(reason);
    });
    this._database = connection;
    this._forgetEntryStatements();
    this._askEntryStatements(connection).catch(() => undefined);
    return connection;
  }

  private _forgetEntryStatements(): void {
    this._wordFormsAsked = undefined;
    this._entryStatementsAsked = undefined;
    this._entryStatementsKnown = undefined;
  }

  /** Asks the file once which entry statements suit it; a failed question is asked again at the next lookup. */
  private _askEntryStatements(connection: SqlConnection): Promise<EntryStatements> {
    if (!this._entryStatementsAsked) {
      const asked: Promise<EntryStatements> = hasPronunciations(connection).then((spoken) => {
        const statements = spoken ? ENTRY_STATEMENTS.spoken : ENTRY_STATEMENTS.plain;
        if (this._entryStatementsAsked === asked) this._entryStatementsKnown = statements;
        return statements;
      });
      asked.catch(() => {
        if (this._entryStatementsAsked === asked) this._entryStatementsAsked = undefined;
      });
      this._entryStatementsAsked = asked;
    }
    return this._entryStatementsAsked;
  }

  /** The folder of the dictionary files. */
  async databaseFolder(): Promise<string> {
    return platform().databaseStorage.databasesPath();
  }

  /** Makes the file at `path` the one in use; the next query opens it. */
  useFile(path: string): void {
    this._databaseFilePath = path;
    this._resetConnection();
  }

  /**
   * Opens the installed dictionary: the recorded release's file, failing that
   * the highest-numbered file that passes the opening check. Undefined when
   * none does: a first start. Nothing is deleted here.
   */
  async openInstalledFile(recordedRelease: number): Promise<DictionaryFile | undefined> {
    const storage = platform().databaseStorage;
    const folder = await this.databaseFolder();
    for (const file of openingOrder(dictionaryFiles(await storage.list(folder)), recordedRelease)) {
      this.useFile(storage.joinPath(folder, file.name));
      try {
        await this.checkOpenDatabase();
        return file;
      } catch (error) {
        platform().debugLog.log(`The dictionary file ${file.name} does not open: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.useFile('');
    return undefined;
  }

  /** Removes the file in use, which has shown itself damaged; its connection goes with it. */
  async removeFileInUse(): Promise<void> {
    const path = this._databaseFilePath;
    this.useFile('');
    if (path !== '') await platform().databaseStorage.remove(path);
  }

  /** Once the file in use has passed its opening check: every other dictionary file goes. */
  async removeOtherDictionaryFiles(): Promise<void> {
    const storage = platform().databaseStorage;
    const folder = await this.databaseFolder();
    for (const file of dictionaryFiles(await storage.list(folder))) {
      const path = storage.joinPath(folder, file.name);
      if (path !== this._databaseFilePath) await storage.remove(path);
    }
  }

  /** The connection the queries use when it is open already, so a query need not wait for the opener. */
  _openConnection(): SqlConnection | undefined {
    return this._ownConnection ?? this._database;
  }

  /** Forgets the cached connection, so the next use opens the file now at the path. */
  _resetConnection(): void {
    this._database = undefined;
    this._checkedConnection = undefined;
    this._forgetEntryStatements();
  }

  async initialise(): Promise<void> {
    await this.database;
  }

  /** Throws unless the open file answers the app's queries: many a damaged file opens, then fails mid-lookup. */
  async checkOpenDatabase(): Promise<void> {
    const connection = await this.database;
    if (connection === this._checkedConnection) return;
    await Sqlite3Database._check(connection, { wholeFile: false });
    if (connection === this._openConnection()) this._checkedConnection = connection;
  }

  _checkDownload(connection: SqlConnection): Promise<void> {
    return Sqlite3Database._check(connection, { wholeFile: true });
  }

  private static async _check(connection: SqlConnection, options: CheckOptions): Promise<void> {
    const queries = new Sqlite3Database(connection);
    const { checkDictionaryDatabase } = await databaseCheck();
    return checkDictionaryDatabase(
      connection,
      {
        predict: (word) => queries.getMatchingHeadwordsWindow(word, 'en', []),
        entryRows: (word) => queries.getDictionaryEntries_English('keystrokes', word, []),
        dictionaries: () => queries.getDictionaries(),
      },
      options,
    );
  }

  /**
   * The predictions of a text in list order: the whole list, or its first
   * `limit` rows, read a window at a time.
   */
  async getMatchingHeadwords(searchText: string, searchLanguage: string, dictIds: readonly number[], limit = Infinity): Promise<Headword[]> {
    const size = Math.min(limit, WHOLE_LIST_WINDOW_ROWS);
    let window = await this.getMatchingHeadwordsWindow(searchText, searchLanguage, dictIds, undefined, size);
    const headwords = window.headwords;
    while (window.next !== undefined && headwords.length < limit) {
      window = await this.getMatchingHeadwordsWindow(searchText, searchLanguage, dictIds, window.next, size);
      window.headwords.forEach((headword) => headwords.push(headword));
    }
    return headwords.length > limit ? headwords.slice(0, limit) : headwords;
  }

  /**
   * One window of a text's predictions: from the start of the list, or after
   * the `next` of the window before. The Welsh one needs the database open
   * already, as the search screen exists only then; the English one opens it.
   */
  async getMatchingHeadwordsWindow(
    searchText: string,
    searchLanguage: string,
    dictIds: readonly number[],
    after?: string,
    size = FIRST_WINDOW_ROWS,
  ): Promise<PredictionWindow> {
    const query: PredictionQuery = { key: lowerCase(searchText), language: searchLanguage === 'en' ? 'en' : 'cy', filter: this._dictIdFilter(dictIds) };
    let connection = this._openConnection();
    if (!connection && query.language === 'cy') throw new Error('The dictionary database is not open');
    connection ??= await this.database;
    // An empty text has an empty range.
    if (query.key === '') return { headwords: [] };
    return readPredictionWindow(connection, query, after, size);
  }

  getMatchingHeadwords_Cymraeg(searchText: string, dictIds: readonly number[]): Promise<Headword[]> {
    return this.getMatchingHeadwords(searchText, 'cy', dictIds);
  }

  getMatchingHeadwords_English(searchText: string, dictIds: readonly number[]): Promise<Headword[]> {
    return this.getMatchingHeadwords(searchText, 'en', dictIds);
  }

  /** The exclusive upper bound of the prefix range: the last UTF-16 unit plus one. */
  _wordPlusOne(word: string): string {
    return wordPlusOne(word);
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
      const statements = this._entryStatementsKnown ?? (await this._askEntryStatements(connection));
      rows = await this._withTags(connection, await connection.rawQuery(statements.welsh(filter), [trimmed]));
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
    const statements = this._entryStatementsKnown ?? (await this._askEntryStatements(connection));
    return this._withTags(connection, await connection.rawQuery(statements.english[column](filter), [lemma]));
  }

  /** Which of the words have entries in the language and dictionaries, by their lower case: one statement. */
  async getHeadwordsAmong(words: readonly string[], language: string, dictIds: readonly number[]): Promise<Set<string>> {
    const filter = this._dictIdFilter(dictIds);
    const connection = this._openConnection() ?? (await this.database);
    return (await wordForms()).headwordsAmong(connection, words, language, filter);
  }

  /** The headwords the release stores for a form, most likely first; undefined for a file that stores no forms. */
  async getStoredLemmas(form: string, language: string): Promise<string[] | undefined> {
    const connection = this._openConnection() ?? (await this.database);
    if (!(await this._askWordForms(connection))) return undefined;
    return (await wordForms()).storedLemmas(connection, language, foldedText(trimWhiteSpace(form)));
  }

  private _askWordForms(connection: SqlConnection): Promise<boolean> {
    const asked = (this._wordFormsAsked ??= wordForms().then((forms) => forms.hasWordForms(connection)));
    asked.catch(() => {
      if (this._wordFormsAsked === asked) this._wordFormsAsked = undefined;
    });
    return asked;
  }

  /** Headwords of the language spelt nearest to a text that found nothing; the search loads with the first text that needs it. */
  async getSuggestions(text: string, language: string, dictIds: readonly number[]): Promise<Suggestion[]> {
    const filter = this._dictIdFilter(dictIds);
    const { suggestionsFor } = await import('./suggestions');
    return suggestionsFor(this._openConnection() ?? (await this.database), text, language, filter);
  }

  /** Multi-word headwords holding the term as a whole word, but not the term itself. */
  async getExtraDictionaryEntriesFromDb(term: string, language: string, dictIds: readonly number[]): Promise<Dictionary[]> {
    const filter = this._dictIdFilter(dictIds);
    const english = language === 'en';
    const key = english ? lowerCase(term) : term;
    const connection = this._openConnection() ?? (await this.database);
    const statements = this._entryStatementsKnown ?? (await this._askEntryStatements(connection));
    const sql = (english ? statements.englishNearMatches : statements.welshNearMatches)(filter);
    const rows = await connection.rawQuery(sql, [`${key} %`, `% ${key}`, `% ${key} %`, key]);
    return Dictionary.fromHierarchicalSql(language, await this._withTags(connection, rows));
  }

  /** The rows, each given its tags; one tags query per row, in order. */
  private async _withTags(connection: SqlConnection, rows: SqlRow[]): Promise<SqlRow[]> {
    // The rows are this answer's own, so they take their tags in place: a copy per row cost a short lookup a tenth of its time.
    for (const row of rows) {
      const conceptId = String(row['concept_id']);
      // No query and no wait for a row without a concept.
      row['tags'] = conceptId === 'null' ? '' : await tagsOf(connection, String(row['dict_id']), conceptId);
    }
    return rows;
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
    // Earlier releases name no authors; no columns at all means no table.
    const columns = await connection.rawQuery("SELECT name FROM pragma_table_info('release_sources')");
    if (columns.length === 0) return [];
    const authors = columns.some((column) => column['name'] === 'authors') ? 'authors' : "'' AS authors";
    const rows = await connection.rawQuery(`SELECT name, licence, url, ${authors} FROM release_sources ORDER BY rowid`);
    return rows.map((row) => ({
      name: requireText(row, 'name'),
      licence: requireText(row, 'licence'),
      url: requireText(row, 'url'),
      authors: requireText(row, 'authors'),
    }));
  }

  async getLatestRemoteDatabaseReleaseDetails(): Promise<RemoteDatabaseReleaseDetails> {
    return (await remote()).fetchLatestReleaseDetails();
  }

  /** 'verified' once the release is in the temporary file, whole and verified; otherwise whether its check or the way there failed. */
  async dioDownloadDatabase(details: RemoteDatabaseReleaseDetails, onProgress: (percent: number) => void): Promise<DownloadOutcome> {
    return (await remote()).downloadVerifiedRelease(this, details, onProgress);
  }

  /** Makes the verified download of the release the file in use. */
  async activateDictionariesAfterDownload(details: RemoteDatabaseReleaseDetails): Promise<void> {
    return (await remote()).activateDownloadedDatabase(this, details);
  }
}


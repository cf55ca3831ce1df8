import { describe, expect, it } from 'vitest';
import { freshPoolName, namesDictionary, orphanedPoolFiles, rebuiltNames, type NameTable } from './database_names';

const DB = '/databases/geiriaduron.db';
const TMP = `${DB}.tmp`;
const OLD = freshPoolName(1_000);
const NEW = freshPoolName(2_000);
const DOWNLOAD = freshPoolName(3_000);
const dictionaries = new Set([OLD, NEW, DOWNLOAD, '/db-legacy']);
const isDictionary = (file: string) => dictionaries.has(file);

describe('a record of names', () => {
  it.each<[string, NameTable | undefined, string[], NameTable]>([
    ['missing or empty, one dictionary in the pool', {}, [OLD], { [DB]: OLD }],
    ['unreadable', undefined, [OLD, `${OLD}-journal`], { [DB]: OLD }],
    ['naming a file that is not there', { [DB]: '/db-gone' }, [OLD], { [DB]: OLD }],
    ['holding only the download in progress', { [TMP]: DOWNLOAD }, [OLD, DOWNLOAD], { [TMP]: DOWNLOAD, [DB]: OLD }],
    ['holding only a download entry that names the only dictionary', { [TMP]: OLD }, [OLD], { [DB]: OLD }],
    ['with two dictionaries: the newest file wins', {}, [NEW, OLD], { [DB]: NEW }],
    ['with a dictionary named before names carried a time: a timed one is newer', {}, ['/db-legacy', OLD], { [DB]: OLD }],
    ['with files that are no dictionary: a first start', {}, ['/db-empty'], {}],
  ])('%s is rebuilt from the pool', (_name, table, files, expected) => {
    expect(namesDictionary(table, DB, files)).toBe(false);
    const rebuilt = rebuiltNames(table, DB, files, isDictionary);
    expect(rebuilt).toEqual(expected);
    // What the rebuilt record owns is never freed as an orphan.
    expect(orphanedPoolFiles(rebuilt, files).some((file) => Object.values(rebuilt).includes(file))).toBe(false);
  });

  it('naming an existing dictionary file is used as it stands', () => {
    expect(namesDictionary({ [DB]: OLD, [TMP]: NEW }, DB, [OLD, NEW])).toBe(true);
  });
});

describe('orphaned pool files', () => {
  it('are those no name points at, journals going with their database', () => {
    const files = ['/db-a', '/db-a-journal', '/db-b', '/db-b-wal', '/db-c'];
    expect(orphanedPoolFiles({ [DB]: '/db-a', [TMP]: '/db-c' }, files)).toEqual(['/db-b', '/db-b-wal']);
  });
});

import { describe, expect, it } from 'vitest';
import { freshPoolName, namesDictionary, orphanedPoolFiles, rebuiltNames, type NameTable } from './database_names';

const DB = '/databases/geiriaduron.db';
const TMP = `${DB}.tmp`;
const SPARE = `${DB}.spare`;
const OLD = freshPoolName(1_000);
const NEW = freshPoolName(2_000);
const DOWNLOAD = freshPoolName(3_000);
// Files that say which release they hold: release 4 made before release 3 (a reinstall of an older one).
const RELEASE_4 = freshPoolName(4_000, 4);
const RELEASE_3 = freshPoolName(5_000, 3);
const dictionaries = new Set([OLD, NEW, DOWNLOAD, RELEASE_3, RELEASE_4, '/db-legacy']);
const isDictionary = (file: string) => dictionaries.has(file);

describe('a record of names', () => {
  it.each<[string, NameTable | undefined, string[], number | undefined, NameTable]>([
    ['missing or empty, one dictionary in the pool', {}, [OLD], undefined, { [DB]: OLD }],
    ['unreadable', undefined, [OLD, `${OLD}-journal`], undefined, { [DB]: OLD }],
    ['naming a file that is not there', { [DB]: '/db-gone' }, [OLD], undefined, { [DB]: OLD }],
    ['holding only the download in progress', { [TMP]: DOWNLOAD }, [OLD, DOWNLOAD], undefined, { [TMP]: DOWNLOAD, [DB]: OLD }],
    ['holding only a download entry that names the only dictionary', { [TMP]: OLD }, [OLD], undefined, { [DB]: OLD }],
    ['with two dictionaries: the newest file wins, the other is kept aside', {}, [NEW, OLD], undefined, { [DB]: NEW, [SPARE]: OLD }],
    ['with two releases: the one the preferences record wins', {}, [RELEASE_3, RELEASE_4], 4, { [DB]: RELEASE_4, [SPARE]: RELEASE_3 }],
    ['with two releases, neither recorded: the newest file wins', {}, [RELEASE_4, RELEASE_3], 7, { [DB]: RELEASE_3, [SPARE]: RELEASE_4 }],
    ['with a recorded release beside files that do not say theirs', {}, [NEW, RELEASE_4], 4, { [DB]: RELEASE_4, [SPARE]: NEW }],
    ['with a dictionary named before names carried a time: a timed one is newer', {}, ['/db-legacy', OLD], undefined, { [DB]: OLD, [SPARE]: '/db-legacy' }],
    ['with a spare kept by an earlier rebuild: the best of the others is kept', { [SPARE]: OLD }, [NEW, OLD, DOWNLOAD], undefined, { [DB]: DOWNLOAD, [SPARE]: NEW }],
    ['naming only a spare, the one dictionary', { [SPARE]: OLD }, [OLD], undefined, { [DB]: OLD }],
    ['with files that are no dictionary: a first start', {}, ['/db-empty'], undefined, {}],
  ])('%s is rebuilt from the pool', (_name, table, files, installedRelease, expected) => {
    expect(namesDictionary(table, DB, files)).toBe(false);
    const rebuilt = rebuiltNames(table, DB, files, isDictionary, { installedRelease, sparePath: SPARE });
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

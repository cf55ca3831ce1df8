import { describe, expect, it } from 'vitest';
import { orphanedPoolFiles, rebuiltNames } from './database_names';

const DB = '/databases/geiriaduron.db';

describe('a record of names rebuilt from the pool', () => {
  it.each([
    ['no dictionary: nothing installed', [], {}],
    ['one dictionary: it is the installed one', ['/db-a'], { [DB]: '/db-a' }],
  ])('%s', (_name, dictionaries, expected) => {
    expect(rebuiltNames(DB, dictionaries)).toEqual(expected);
  });

  it('refuses to choose between two dictionaries', () => {
    expect(() => rebuiltNames(DB, ['/db-a', '/db-b'])).toThrow(/2 files could each be the dictionary/);
  });
});

describe('orphaned pool files', () => {
  it('are those no name points at, journals going with their database', () => {
    const files = ['/db-a', '/db-a-journal', '/db-b', '/db-b-wal', '/db-c'];
    expect(orphanedPoolFiles({ [DB]: '/db-a', [`${DB}.tmp`]: '/db-c' }, files)).toEqual(['/db-b', '/db-b-wal']);
  });
});

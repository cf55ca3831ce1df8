import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Sqlite3Database } from '../apis/sqlite3_database';
import { createNodePlatform } from '../platform/node/index';
import { installPlatform } from '../platform/platform';
import type { SqlConnection, SqlStatement } from '../platform/ports';
import { generateLargeDatabase } from '../../tools/generate_large_database';
import { SearchParameters } from './dictionaryentries_bloc';
import { HeadwordsBloc } from './headwords_bloc';
import { record, settle } from './test_support';

// The path from the bloc through the app's opened connection to a database
// that makes first rows ready, as the browser's worker does: here it answers
// the first rows of any statement it was asked to prepare.
let folder: string;
const database = new Sqlite3Database();
let asked: SqlStatement[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-first-headwords-'));
  mkdirSync(join(folder, 'data', 'databases'), { recursive: true });
  generateLargeDatabase(join(folder, 'data', 'databases', 'geiriaduron.db'), 5_000);
  const device = createNodePlatform({ dataFolder: join(folder, 'data') });
  const storage = device.databaseStorage;
  const open = storage.open.bind(storage);
  storage.open = async (path) => {
    const node = await open(path);
    let rowCount = 0;
    const ready: SqlConnection = {
      rawQuery: async (sql, params = [], options) => {
        const rows = await node.rawQuery(sql, params);
        if (asked.some((s) => s.sql === sql && JSON.stringify(s.params) === JSON.stringify(params))) options?.onFirstRows?.(rows.slice(0, rowCount));
        return rows;
      },
      prepareFirstRows: (statements, count) => {
        asked = [...statements];
        rowCount = count;
      },
    };
    return ready;
  };
  installPlatform(device);
  await database.initialise();
}, 60_000);

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

it('asks the opened database for first rows and shows them, typed text first, before the whole list', async () => {
  const bloc = new HeadwordsBloc(database);
  await bloc.prepareFirstHeadwords();
  await settle();
  expect(asked.map((s) => s.params[0])).toContain('c');
  const first = record(bloc.firstHeadwords);
  const lists = record(bloc.matchingHeadwords);
  bloc.requestMatchingHeadwordsList.add(new SearchParameters('c'));
  await settle();
  const whole = lists.at(-1)!;
  expect(whole.length).toBeGreaterThan(100);
  expect(first.map((list) => list.length)).toEqual([0, expect.any(Number), 0]);
  expect(first[1].length).toBeGreaterThan(20);
  expect(first[1]).toEqual(whole.slice(0, first[1].length));
});

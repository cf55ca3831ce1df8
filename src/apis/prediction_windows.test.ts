import Database from 'better-sqlite3';
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLargeDatabase } from '../../tools/generate_large_database';
import { installDeviceWithDatabase, type FixtureDevice } from '../../tools/fixture_database';
import type { Headword } from '../models/headword';
import { predictionRowsStatement, type PredictionQuery } from './prediction_windows';
import type { Sqlite3Database } from './sqlite3_database';

// A generated dictionary (accented vowels, three dictionaries, stealthy
// mutations) with one key that holds more rows than a window's statement asks for.
let folder: string;
let path: string;
let device: FixtureDevice;
let database: Sqlite3Database;
let raw: Database.Database;
let words: string[];
const CROWDED = 'ca';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-windows-'));
  path = join(folder, 'geiriaduron.db');
  generateLargeDatabase(path, 3_000);
  raw = new Database(path);
  raw.exec(`
    WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 150)
    INSERT INTO cy2en (lemma, dict_id, concept, info) SELECT 'cae' || value, 1 + value % 3, NULL, 1 FROM n;
    INSERT INTO predictions_cy (prediction, accented_if_different, lemma, stealthy)
      SELECT '${CROWDED}', iif(rowid % 4 = 0, 'cá', NULL), rowid, rowid % 5 = 0 FROM cy2en WHERE lemma GLOB 'cae[0-9]*';
  `);
  words = (raw.prepare('SELECT lemma FROM cy2en ORDER BY rowid LIMIT 400').pluck().all() as string[]).concat(
    raw.prepare('SELECT keystrokes FROM en2cy ORDER BY rowid LIMIT 200').pluck().all() as string[],
  );
  device = await installDeviceWithDatabase(path);
  database = device.database;
}, 60_000);

afterAll(() => {
  raw?.close();
  device?.dispose();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const shown = (list: Headword[]) => list.map((h) => `${h.prediction}>${h.lemma}`);

/**
 * The whole list in one statement, as SQL orders it: one row per key and
 * lemma, shown by its lowest rowid; within a key the headword itself, then
 * the typed form, then form and lemma. The generated words are in lower case.
 */
function wholeList(typed: string, language: 'cy' | 'en', dictIds: number[]): string[] {
  const key = typed.toLowerCase();
  if (key === '') return [];
  const upper = key.slice(0, -1) + String.fromCharCode(key.charCodeAt(key.length - 1) + 1);
  const filter = dictIds.length ? `AND dict_id IN (${dictIds.join(', ')})` : '';
  const sql =
    language === 'cy'
      ? `SELECT p.prediction AS k, min(p.rowid), coalesce(p.accented_if_different, p.prediction) AS shown, c.lemma AS lem
         FROM predictions_cy p JOIN cy2en c ON p.lemma = c.rowid
         WHERE p.prediction >= @key AND p.prediction < @upper ${filter} AND (p.prediction = @key OR p.stealthy = 0)
         GROUP BY p.prediction, c.lemma ORDER BY k, shown = lem DESC, shown = @key DESC, shown, lem`
      : `SELECT keystrokes AS k, min(rowid), keystrokes AS shown, coalesce(lemma_if_different, keystrokes) AS lem
         FROM en2cy WHERE keystrokes >= @key AND keystrokes < @upper ${filter}
         GROUP BY k, lem ORDER BY k, shown = lem DESC, shown = @key DESC, shown, lem`;
  return (raw.prepare(sql).all({ key, upper }) as { shown: string; lem: string }[]).map((row) => `${row.shown}>${row.lem}`);
}

async function inWindows(typed: string, language: 'cy' | 'en', dictIds: number[], size: number): Promise<string[]> {
  const list: string[] = [];
  let window = await database.getMatchingHeadwordsWindow(typed, language, dictIds, undefined, size);
  for (;;) {
    // Every window but the last holds at least the rows asked for.
    if (window.next !== undefined) expect(window.headwords.length).toBeGreaterThanOrEqual(size);
    list.push(...shown(window.headwords));
    if (window.next === undefined) return list;
    window = await database.getMatchingHeadwordsWindow(typed, language, dictIds, window.next, size);
  }
}

describe('prediction windows', () => {
  it('laid end to end, make the list one ordered read of the whole range gives', async () => {
    const prefix = fc.oneof(
      fc.constantFrom(...words).chain((word) => fc.integer({ min: 1, max: Math.min(word.length, 5) }).map((length) => word.slice(0, length))),
      fc.constantFrom(CROWDED, 'c', 'ca', 'Ca', 'ŵ', 'â', 'zz'),
    );
    const dictIds = fc.subarray([1, 2, 3]);
    await fc.assert(
      fc.asyncProperty(prefix, fc.constantFrom<'cy' | 'en'>('cy', 'en'), dictIds, fc.integer({ min: 1, max: 60 }), async (typed, language, ids, size) => {
        expect(await inWindows(typed, language, ids, size)).toEqual(wholeList(typed, language, ids));
      }),
      { numRuns: 150 },
    );
  });

  it('give a key with more rows than one statement reads in one window, whole', async () => {
    const first = await database.getMatchingHeadwordsWindow('c', 'cy', [], undefined, 2);
    expect(first.next).toBeDefined();
    expect(first.headwords.filter((h) => /^cae\d+$/.test(h.lemma)).length).toBeGreaterThan(100);
    expect(shown(first.headwords)).toEqual(wholeList('c', 'cy', []).slice(0, first.headwords.length));
    const second = await database.getMatchingHeadwordsWindow('c', 'cy', [], first.next, 2);
    expect(second.headwords.filter((h) => /^cae\d+$/.test(h.lemma))).toEqual([]);
  });

  it.each([
    ['cy', 'c', [], undefined],
    ['cy', 'cae', [1, 3], 'cae'],
    ['en', 'b', [], undefined],
    ['en', 'bra', [2], 'bra'],
  ] as const)('read the index in its order, sorting nothing (%s "%s", dictionaries %j, after %s)', (language, key, dictIds, after) => {
    const filter = dictIds.length ? ` AND dict_id IN (${dictIds.join(', ')})` : '';
    const query: PredictionQuery = { key, language, filter };
    const { sql, params } = predictionRowsStatement(query, after, 96);
    const plan = (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    expect(plan[0]).toMatch(language === 'cy' ? /predictions_cy_prediction/ : /en2cy_keystrokes \(/);
  });

  it('still answer, in the same order, on a database without the prediction indexes', async () => {
    const bare = join(folder, 'bare.db');
    raw.exec(`VACUUM INTO '${bare}'`);
    const db = new Database(bare);
    db.exec('DROP INDEX predictions_cy_prediction; DROP INDEX en2cy_keystrokes;');
    db.close();
    const other = await installDeviceWithDatabase(bare);
    try {
      for (const [typed, language] of [['ca', 'cy'], ['b', 'en']] as const) {
        const expected = await database.getMatchingHeadwords(typed, language, [2], 500);
        expect(await other.database.getMatchingHeadwords(typed, language, [2], 500)).toEqual(expected);
      }
    } finally {
      other.dispose();
    }
  });
});

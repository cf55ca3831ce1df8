import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import { NodeDatabaseStorage } from '../platform/node/node_database_storage';
import type { SqlConnection, SqlRow } from '../platform/ports';
import { Sqlite3Database } from './sqlite3_database';
import { foldedText } from '../models/text';
import { optimalStringAlignment } from '../models/spelling.test_support';
import { SPELLING_KEYS_TABLE, suggestionsFor } from './suggestions';

// The same release three ways: as built, opened as the app opens it; as built, over a stand-in connection whose
// SQL lacks the walk; and with its table of folded keys dropped, as a database of elsewhere may lack it.
let folder: string;
let withKeys: SqlConnection;
let withKeysWalkedHere: SqlConnection;
let withoutKeys: SqlConnection;
let standIn: Database.Database;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-suggestions-'));
  const built = await buildRelease({ outDir: folder, release: 1 });
  const bare = join(folder, 'bare.db');
  copyFileSync(built.databasePath, bare);
  const db = new Database(bare);
  db.exec(`DROP TABLE ${SPELLING_KEYS_TABLE}`);
  db.close();
  const storage = new NodeDatabaseStorage(folder);
  withKeys = await storage.open(built.databasePath);
  withoutKeys = await storage.open(bare);
  standIn = new Database(built.databasePath, { readonly: true });
  withKeysWalkedHere = { rawQuery: async (sql, params = []) => standIn.prepare(sql).all(...params) as SqlRow[] };
});
afterAll(() => {
  standIn.close();
  rmSync(folder, { recursive: true, force: true });
});

const filter = (ids: number[]) => new Sqlite3Database()._dictIdFilter(ids);

describe('suggestions', () => {
  it.each([
    ['hous', 'en', []],
    ['watr', 'en', []],
    ['cafe', 'en', []],
    ['Moring', 'en', []],
    ['xq', 'en', []],
    ['llyfyr', 'cy', []],
    ['ty', 'cy', []],
    ['caat', 'cy', []],
    ['Cymry', 'cy', []],
    ['dwr', 'cy', [2]],
    ['cath', 'cy', [1]],
    ['a', 'cy', []],
  ])('"%s" in %s, dictionaries %j: the same with the ready keys, walked in SQL or here, as from the headwords', async (text, language, ids) => {
    const ready = await suggestionsFor(withKeys, text, language, filter(ids));
    expect(ready).toEqual(await suggestionsFor(withoutKeys, text, language, filter(ids)));
    expect(ready).toEqual(await suggestionsFor(withKeysWalkedHere, text, language, filter(ids)));
    expect(ready.length).toBeLessThanOrEqual(5);
    expect(new Set(ready.map((s) => s.term)).size).toBe(ready.length);
  });

  it.each([
    ['hous', 'en'],
    ['wter', 'en'],
    ['ca', 'en'],
    ['tree', 'en'],
    ['cyfrifadur', 'cy'],
    ['lly', 'cy'],
    ['cath', 'cy'],
    ['bwd', 'cy'],
  ])('"%s" in %s: the five the whole table of distances gives', async (text, language) => {
    const headwords = await withKeys.rawQuery(
      language === 'cy'
        ? 'SELECT DISTINCT lemma AS headword FROM cy2en'
        : 'SELECT DISTINCT coalesce(lemma_if_different, keystrokes) AS headword FROM en2cy WHERE lemma_if_different IS NULL OR keystrokes = lemma_if_different COLLATE NOCASE',
    );
    const expected = headwords
      .map((row) => String(row['headword']))
      .map((headword) => ({ headword, key: foldedText(headword), distance: optimalStringAlignment(foldedText(headword), foldedText(text)) }))
      .filter((word) => word.distance <= 2 && word.headword.toLowerCase() !== text.toLowerCase())
      .sort((a, b) => a.distance - b.distance || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || (a.headword < b.headword ? -1 : 1))
      .slice(0, 5)
      .map((word) => word.headword);
    expect((await suggestionsFor(withKeys, text, language, '')).map((s) => s.term)).toEqual(expected);
  });

  it('orders the nearest first, then as the predictions run, and never offers the text itself', async () => {
    // hour… are one edit from "hous"; horse, hound and bus two.
    const terms = (await suggestionsFor(withKeys, 'hous', 'en', '')).map((s) => s.term);
    expect(terms[0]).toBe('house');
    expect(terms.slice(1)).toEqual([...terms.slice(1)].sort());
    expect((await suggestionsFor(withKeys, 'cath', 'cy', '')).map((s) => s.term)).not.toContain('cath');
  });

  it('keeps to the enabled dictionaries', async () => {
    const all = await suggestionsFor(withKeys, 'cyfrifadur', 'cy', '');
    expect(all.map((s) => s.term)).toContain('cyfrifiadur');
    const rows = await withKeys.rawQuery('SELECT DISTINCT dict_id FROM cy2en WHERE lemma = ?', ['cyfrifiadur']);
    const elsewhere = [1, 2, 3, 4].filter((id) => !rows.some((row) => Number(row['dict_id']) === id));
    expect((await suggestionsFor(withKeys, 'cyfrifadur', 'cy', filter(elsewhere))).map((s) => s.term)).not.toContain('cyfrifiadur');
  });
});

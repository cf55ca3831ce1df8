import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savedLookupsJson } from '../../src/models/saved_lookup';
import { savedLookupsFile } from '../../src/platform/node/index';
import { runOrdelix } from '../run_ordelix.test_support';

let folder: string;

const stored = savedLookupsJson({
  recent: [
    { text: 'cath fach', language: 'cy', time: Date.UTC(2026, 11, 20, 8, 30) },
    { text: 'dog', language: 'en', time: Date.UTC(2026, 11, 19, 7, 5) },
  ],
  favourites: [{ text: 'cath fach', language: 'cy', time: Date.UTC(2026, 11, 20, 8, 31) }],
});

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-cli-saved-'));
  const oneBadRecord = stored.replace('"en"', '"fr"');
  for (const [name, text] of [['stored', stored], ['damaged', '{"format":"ordelix-saved-lookups","recent":[{'], ['one bad record', oneBadRecord]]) {
    mkdirSync(join(folder, name));
    writeFileSync(savedLookupsFile(join(folder, name)), text);
  }
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ordelix = (args: string[], dataDir: string) => runOrdelix(args, { ORDELIX_DATA_DIR: dataDir });

describe('ordelix history and favourites', () => {
  it.concurrent.each([
    [['history'], '2026-12-20 08:30  cy  cath fach\n2026-12-19 07:05  en  dog\n'],
    [['favourites'], '2026-12-20 08:31  cy  cath fach\n'],
  ])('%j lists the saved lookups newest first', async (args, want) => {
    const dir = join(folder, 'stored');
    expect(await ordelix(args, dir)).toEqual({ code: 0, stdout: want, stderr: '' });
  });

  it('prints the records as JSON', async () => {
    const { code, stdout } = await ordelix(['history', '--json'], join(folder, 'stored'));
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual(JSON.parse(stored).recent);
  });

  it('lists nothing before anything was saved', async () => {
    expect(await ordelix(['favourites'], join(folder, 'empty'))).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  it('lists every good record of a file with one bad record, says how many it left out, and leaves the file alone', async () => {
    const dir = join(folder, 'one bad record');
    const before = readFileSync(savedLookupsFile(dir), 'utf8');
    const { code, stdout, stderr } = await ordelix(['history'], dir);
    expect({ code, stdout }).toEqual({ code: 0, stdout: '2026-12-20 08:30  cy  cath fach\n' });
    expect(stderr).toMatch(/^ordelix history: left out 1 damaged records of .*saved_lookups\.json;[^\n]*\n$/);
    expect(readFileSync(savedLookupsFile(dir), 'utf8')).toBe(before);
  });

  it('reports a damaged file in one line and leaves it alone', async () => {
    const { code, stdout, stderr } = await ordelix(['history'], join(folder, 'damaged'));
    expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
    expect(stderr).toMatch(/^ordelix history: the saved lookups in .*saved_lookups\.json are damaged \(notJson\)/);
    expect(readFileSync(savedLookupsFile(join(folder, 'damaged')), 'utf8')).toBe('{"format":"ordelix-saved-lookups","recent":[{');
  });
});

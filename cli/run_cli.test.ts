import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { readPackageInfo } from '../src/platform/node/index';
import { buildRelease } from '../tools/release_builder';
import { runOrdelix } from './run_ordelix.test_support';

let folder: string;
let emptyData: string;
let installedData: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-cli-'));
  emptyData = join(folder, 'empty');
  installedData = join(folder, 'installed');
  mkdirSync(join(installedData, 'databases'), { recursive: true });
  const { databasePath } = await buildRelease({ outDir: join(folder, 'release'), release: 1 });
  copyFileSync(databasePath, join(installedData, 'databases', DATABASE_FILE_NAME));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the ordelix command line', () => {
  const { version, buildNumber } = readPackageInfo();
  type Case = [args: string[], env: () => Record<string, string>, code: number, stream: 'stdout' | 'stderr', first: () => string];
  const installed = () => ({ ORDELIX_DATA_DIR: installedData });
  const empty = () => ({ ORDELIX_DATA_DIR: emptyData });
  it.concurrent.each<Case>([
    [[], installed, 0, 'stdout', () => 'Usage: ordelix COMMAND [OPTIONS] [ARGS]'],
    [['--help'], installed, 0, 'stdout', () => 'Usage: ordelix COMMAND [OPTIONS] [ARGS]'],
    [['--version'], installed, 0, 'stdout', () => `ordelix ${version} (build ${buildNumber})`],
    [['search', '--help'], installed, 0, 'stdout', () => 'Usage: ordelix search [--db FILE] [--lang cy|en] [--dicts IDS] [--json] [--limit N] TEXT'],
    [['help', 'update'], installed, 0, 'stdout', () => 'Usage: ordelix update [--server URL] [--data DIR] [--check-now]'],
    [['dictionaries', '-h'], installed, 0, 'stdout', () => 'Usage: ordelix dictionaries [--db FILE] [--json]'],
    [['search', '--lang', 'cy', 'cath'], installed, 0, 'stdout', () => 'cath'],
    [['serch', 'cath'], installed, 2, 'stderr', () => 'ordelix: unknown command "serch". Run `ordelix --help` for the list.'],
    [['--verbose'], installed, 2, 'stderr', () => 'ordelix: unknown option "--verbose". Run `ordelix --help` for the list.'],
    [['search', '--colour', 'cath'], installed, 2, 'stderr', () => "ordelix search: Unknown option '--colour'"],
    [['search', '--db'], installed, 2, 'stderr', () => "ordelix search: Option '--db <value>' argument missing"],
    [['lookup', 'a', 'b'], installed, 2, 'stderr', () => 'ordelix lookup: give exactly one LEMMA to look up'],
    [['search', 'cath'], empty, 1, 'stderr',
      () => `ordelix search: no database at ${join(emptyData, 'databases', DATABASE_FILE_NAME)}; run \`ordelix update\` to download it`],
    [['predict', '--db', join(tmpdir(), 'absent.db'), 'cath'], empty, 1, 'stderr', () => `ordelix predict: no database at ${join(tmpdir(), 'absent.db')}`],
    [['dictionaries'], () => ({ ...installed(), ORDELIX_ONLINE_TIMEOUT_MS: 'soon' }), 2, 'stderr', () => 'ordelix dictionaries: ORDELIX_ONLINE_TIMEOUT_MS must be a whole number of milliseconds above 0, not "soon"'],
  ])('%j', async (args, env, code, stream, first) => {
    const run = await runOrdelix(args, env());
    expect([run.code, run[stream].split('\n')[0]]).toEqual([code, first()]);
    expect(run.stderr.trimEnd().split('\n').length).toBeLessThanOrEqual(1);
  });
});

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeDictd } from '../tools/dictd_fixture.test_support';
import { buildRelease } from '../tools/release_builder';
import { prepareReleases } from './first_release';

const folders: string[] = [];
const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};
afterEach(() => folders.splice(0).forEach((made) => rmSync(made, { recursive: true, force: true })));

function freedictFolder(): string {
  const dictd = folder('ordelix-dictd-');
  writeDictd(dictd, 'freedict-cym-eng', [['00databaseinfo', 'Welsh-English test\n'], ['cath', 'cath /kaːθ/ <n, s, f>\ncat\n']]);
  writeDictd(dictd, 'freedict-eng-cym', [['00databaseinfo', 'English-Welsh test\n'], ['cat', 'cat /kat/ <n>\ncath <n, s, f>\n']]);
  return dictd;
}

const releaseLine = (releases: string) => readFileSync(join(releases, 'checksum.txt'), 'utf8');
const FREEDICT_NAMES = 'Eurfa Cymraeg–Saesneg (FreeDict), Eurfa Saesneg–Cymraeg (FreeDict)';

describe('the releases npm start serves', () => {
  it('publishes release 1 from the sample on a first start without FreeDict, and says so on every start', async () => {
    const releases = folder('ordelix-releases-');
    const first = await prepareReleases(releases);
    expect(first[0]).toMatch(/^Built release 1 \(\d+ bytes\) from the sample dictionaries/);
    expect(first.at(-1)).toBe('Serving release 1: our sample dictionaries');
    expect(await prepareReleases(releases)).toEqual(['Serving release 1: our sample dictionaries']);
  });

  it('publishes release 1 from FreeDict when it is installed', async () => {
    const releases = folder('ordelix-releases-');
    const lines = await prepareReleases(releases, { freedictFolder: freedictFolder() });
    expect(lines.at(-1)).toBe(`Serving release 1: ${FREEDICT_NAMES}`);
  });

  it('builds FreeDict as the next release over a sample release, keeping the sample release folder', async () => {
    const releases = folder('ordelix-releases-');
    await buildRelease({ outDir: releases, release: 3 });
    const dictd = freedictFolder();
    const lines = await prepareReleases(releases, { freedictFolder: dictd });
    expect(lines[0]).toMatch(/^Built release 4 \(\d+ bytes\) from the FreeDict dictionaries/);
    expect(lines.at(-1)).toBe(`Serving release 4: ${FREEDICT_NAMES}`);
    expect(releaseLine(releases)).toMatch(/^4:\d+$/);
    expect(existsSync(join(releases, 'databases', '3', 'geiriaduron.db'))).toBe(true);
    // Once FreeDict is served, a later start builds nothing more.
    expect(await prepareReleases(releases, { freedictFolder: dictd })).toEqual([`Serving release 4: ${FREEDICT_NAMES}`]);
  });

  it('keeps a sample release when the FreeDict folder lacks its files', async () => {
    const releases = folder('ordelix-releases-');
    await buildRelease({ outDir: releases, release: 1 });
    expect(await prepareReleases(releases, { freedictFolder: folder('ordelix-empty-') })).toEqual(['Serving release 1: our sample dictionaries']);
  });
});

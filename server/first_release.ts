import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease, buildRelease } from '../tools/release_builder';

export interface ReleaseFolderOptions {
  /** Where to look for the FreeDict dictionaries; none makes the sample the only source. */
  freedictFolder?: string;
}

/** The newest release a folder publishes and the names of the sources it was built from (none: our sample). */
interface PublishedRelease {
  release: number;
  sources: string[];
}

function publishedRelease(releasesDir: string): PublishedRelease | undefined {
  const checksum = join(releasesDir, 'checksum.txt');
  if (!existsSync(checksum)) return undefined;
  const line = readFileSync(checksum, 'utf8').trim();
  const match = /^(\d+):\d+$/.exec(line);
  if (!match) throw new Error(`${checksum} does not name a release ("${line}")`);
  const release = Number(match[1]);
  return { release, sources: sourceNames(join(releasesDir, 'databases', String(release), DATABASE_FILE_NAME)) };
}

// A release of data from elsewhere names its sources; our sample names none.
function sourceNames(databasePath: string): string[] {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'release_sources'").get();
    if (!table) return [];
    return (db.prepare('SELECT name FROM release_sources ORDER BY rowid').all() as { name: string }[]).map((row) => row.name);
  } finally {
    db.close();
  }
}

function describe({ release, sources }: PublishedRelease): string {
  const data = sources.length > 0 ? sources.join(', ') : 'our sample dictionaries';
  return `Serving release ${release}: ${data}`;
}

/**
 * Makes sure the folder publishes a release worth serving and says which. A
 * first start publishes release 1, from FreeDict when it is installed, else
 * from our sample; a folder whose newest release is our sample gets the
 * FreeDict release as the next number once FreeDict is installed, so an app
 * holding the sample updates to it. No release folder is ever deleted.
 * Returns the lines to print.
 */
export async function prepareReleases(releasesDir: string, options: ReleaseFolderOptions = {}): Promise<string[]> {
  const lines: string[] = [];
  const folder = options.freedictFolder && hasFreedict(options.freedictFolder) ? options.freedictFolder : undefined;
  let published = publishedRelease(releasesDir);
  if (!published || (published.sources.length === 0 && folder)) {
    const release = (published?.release ?? 0) + 1;
    const built = folder ? await buildFreedictRelease(releasesDir, release, folder) : await buildRelease({ outDir: releasesDir, release });
    const from = folder ? `the FreeDict dictionaries in ${folder}` : 'the sample dictionaries';
    lines.push(`Built release ${release} (${built.size} bytes) from ${from} into ${releasesDir}`);
    if (published) lines.push(`An app holding the sample release ${published.release} updates to it at its weekly check, or at once from /?check-release`);
    published = publishedRelease(releasesDir);
  }
  if (published) lines.push(describe(published));
  return lines;
}

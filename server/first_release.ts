import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { hasFreedict } from '../tools/freedict_source';
import { buildFreedictRelease, buildRelease } from '../tools/release_builder';

export interface FirstReleaseOptions {
  /** Where to look for the FreeDict dictionaries; none makes the sample the source. */
  freedictFolder?: string;
}

/**
 * On the first start there is nothing to download: publish release 1, from the
 * FreeDict dictionaries when they are installed, else from our sample. Returns
 * the line that says which, or undefined when a release was already there.
 */
export async function ensureFirstRelease(releasesDir: string, options: FirstReleaseOptions = {}): Promise<string | undefined> {
  if (existsSync(join(releasesDir, 'checksum.txt'))) return undefined;
  const folder = options.freedictFolder;
  if (folder && hasFreedict(folder)) {
    const built = await buildFreedictRelease(releasesDir, 1, folder);
    return `Built release 1 (${built.size} bytes) from the FreeDict dictionaries in ${folder} into ${releasesDir}`;
  }
  const built = await buildRelease({ outDir: releasesDir, release: 1 });
  return `Built release 1 (${built.size} bytes) from the sample dictionaries into ${releasesDir}`;
}

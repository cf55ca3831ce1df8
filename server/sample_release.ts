import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildRelease } from '../tools/release_builder';

/** On the first start there is nothing to download: publish the sample dictionaries as release 1. */
export async function ensureSampleRelease(releasesDir: string): Promise<void> {
  if (existsSync(join(releasesDir, 'checksum.txt'))) return;
  const built = await buildRelease({ outDir: releasesDir, release: 1 });
  console.log(`Built sample release 1 (${built.size} bytes) into ${releasesDir}`);
}

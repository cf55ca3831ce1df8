import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../src/platform/node/index';

type BuildRelease = (options: { outDir: string; release: number }) => Promise<unknown> | unknown;

/** On the first start there is nothing to download: publish the sample dictionaries as release 1. */
export async function ensureSampleRelease(releasesDir: string): Promise<void> {
  if (existsSync(join(releasesDir, 'checksum.txt'))) return;
  const builder = join(projectRoot, 'tools', 'release_builder.ts');
  if (!existsSync(builder)) {
    console.warn('No release builder yet: the download server has nothing to serve.');
    return;
  }
  const { buildRelease } = (await import(pathToFileURL(builder).href)) as { buildRelease: BuildRelease };
  await buildRelease({ outDir: releasesDir, release: 1 });
  console.log(`Built sample release 1 into ${releasesDir}`);
}

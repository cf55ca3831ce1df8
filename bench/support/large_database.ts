// Synthetic full-scale databases, generated once and kept under .data/bench/
// (git-ignored), so later runs measure the very same file.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateLargeDatabase } from '../../tools/generate_large_database';

export const benchDataDir = fileURLToPath(new URL('../../.data/bench/', import.meta.url));

/** About 0.5 MB per thousand entries: 400,000 give ~200 MB, 600,000 ~300 MB. */
export function largeDatabase(entries: number): { path: string; size: number } {
  const path = join(benchDataDir, `large-${entries}.db`);
  if (!existsSync(path)) {
    console.log(`generating ${path} (${entries} entries) …`);
    generateLargeDatabase(path, entries);
  }
  return { path, size: statSync(path).size };
}

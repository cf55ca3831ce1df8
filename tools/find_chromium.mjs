import { delimiter, join } from 'node:path';
import { firstExecutable } from './executables.mjs';

/** Debian's chromium, from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  return firstExecutable(candidates);
}

import { accessSync, constants } from 'node:fs';

/** The first of the paths that this user may run; undefined when none is. */
export function firstExecutable(candidates) {
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

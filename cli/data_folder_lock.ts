import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import lockfile from 'proper-lockfile';
import { failureText } from '../src/platform/failure_text';
import { CommandFailure } from './command';

/** Creates the data folder when it is missing; anything that is not a folder there is refused. */
export function prepareDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
    if (!statSync(folder).isDirectory()) throw new Error('not a folder');
  } catch (error) {
    throw new CommandFailure(`cannot use ${folder} as the data folder: ${(error as NodeJS.ErrnoException).code === 'EEXIST' ? 'not a folder' : failureText(error)}`);
  }
}

/**
 * Holds the data folder for one `ordelix update` at a time. A second one says
 * that it waits, then waits until the first is done. A lock left by a process
 * that died goes stale after a few seconds and is taken over.
 */
export async function lockDataFolder(folder: string, onWait: () => void, onLost: (reason: string) => void): Promise<() => Promise<void>> {
  const options = {
    lockfilePath: join(folder, 'update.lock'),
    stale: 10_000,
    onCompromised: (error: Error) => onLost(failureText(error)),
  };
  try {
    return await lockfile.lock(folder, options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw new CommandFailure(`cannot lock the data folder ${folder}: ${failureText(error)}`);
  }
  onWait();
  return lockfile.lock(folder, { ...options, retries: { forever: true, minTimeout: 100, maxTimeout: 1_000 } });
}

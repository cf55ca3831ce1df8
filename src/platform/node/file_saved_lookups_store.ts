import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { SavedLookupsStore } from '../ports';
import { damagedSuffix } from '../store_damage';

/** Writes `text` to `file` through a temporary file and a rename, so the file is never half-written. */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  // A name of its own per write, so two writes in one process never share a temporary file.
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The saved lookups as one file in the data folder, beside the preferences. */
export class FileSavedLookupsStore implements SavedLookupsStore {
  constructor(readonly file: string) {}

  async read(): Promise<string | undefined> {
    try {
      return await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  write(text: string): Promise<void> {
    return writeFileAtomically(this.file, text);
  }

  async keepAside(): Promise<string> {
    const extension = extname(this.file);
    const aside = join(dirname(this.file), `${basename(this.file, extension)}.${damagedSuffix(new Date())}${extension}`);
    await rename(this.file, aside);
    return aside;
  }
}

import type { AnswerShelf } from './answer_shelf';

// Kept answers live in a folder per pool file, beside the pool, gzipped: a
// first letter's list is megabytes of words, a tenth of that compressed, and
// the gzip trailer's checksum and length tell a damaged text from a whole one.
// createWritable writes to a side file that takes the name only when closed.

/** The folder, at the top of the origin's private files, that holds one folder of kept answers per pool file. */
export const KEPT_ANSWERS_FOLDER = '.ordelix-answers';
// Queries wait while a shelf is read: storage that stops answering must not hold them for longer.
const TIME_LIMIT_MS = 2_000;

const folderName = (poolFile: string) => poolFile.replace(/[^A-Za-z0-9._-]/g, '_');

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_ANSWERS_FOLDER, { create: true });
}

/** The kept answers of one pool file; a call that takes too long gives up, as if there were nothing. */
export class OpfsAnswerShelf implements AnswerShelf {
  private _folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly _poolFile: string) {}

  names(): Promise<string[]> {
    return withinTimeLimit(this._names(), []);
  }

  read(name: string): Promise<string | undefined> {
    return withinTimeLimit(this._read(name), undefined);
  }

  remove(name: string): Promise<void> {
    return withinTimeLimit(this._remove(name), undefined);
  }

  private async _names(): Promise<string[]> {
    const names: string[] = [];
    // A side file left by a write that never closed is no answer.
    for await (const [name, handle] of (await this._open()).entries()) if (handle.kind === 'file' && !name.includes('.')) names.push(name);
    return names;
  }

  private async _read(name: string): Promise<string | undefined> {
    let file: File;
    try {
      file = await (await (await this._open()).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    try {
      return await new Response(file.stream().pipeThrough(new DecompressionStream('gzip'))).text();
    } catch {
      return undefined;
    }
  }

  // Written in the background: a slow write holds up no query.
  async write(name: string, text: string): Promise<void> {
    const writable = await (await (await this._open()).getFileHandle(name, { create: true })).createWritable();
    // pipeTo closes the file when the text is through, or aborts it, leaving the old text, on any failure.
    await new Blob([text]).stream().pipeThrough(new CompressionStream('gzip')).pipeTo(writable);
  }

  private async _remove(name: string): Promise<void> {
    try {
      await (await this._open()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private _open(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= root().then((folder) => folder.getDirectoryHandle(folderName(this._poolFile), { create: true }));
    // A failed opening is tried again by the next call.
    this._folder.catch(() => (this._folder = undefined));
    return this._folder;
  }
}

/** Removes the kept answers of every pool file but these: a file's answers go with it. */
export async function keepShelvesOf(poolFiles: readonly string[]): Promise<void> {
  const kept = new Set(poolFiles.map(folderName));
  const folder = await root();
  const gone: string[] = [];
  for await (const [name] of folder.entries()) if (!kept.has(name)) gone.push(name);
  for (const name of gone) await folder.removeEntry(name, { recursive: true }).catch(() => undefined);
}

function withinTimeLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), TIME_LIMIT_MS)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

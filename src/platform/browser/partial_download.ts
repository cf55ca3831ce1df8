/// <reference lib="webworker" />
// The body of a download goes into a plain file of the database folder, which
// (for a plain body) takes the release's name once it is whole and hashes
// right: it is never copied into a second file, so an update holds at most two
// databases. A cut download keeps its bytes, and its record of whose they
// are, for the next try. One such file exists at most.
import { keptFor, type KeptDownload } from '../download_resume';
import { HashedFile, syncHandle } from './hashed_file';

export const PARTIAL_FILE = 'download.part';
export const PARTIAL_RECORD = 'download.json';

export class PartialDownload extends HashedFile {
  private constructor(
    folder: FileSystemDirectoryHandle,
    file: FileSystemFileHandle,
    handle: FileSystemSyncAccessHandle,
    /** The version of the file the kept bytes are of; undefined when none are kept. */
    readonly kept: KeptDownload | undefined,
  ) {
    super(folder, file, handle);
  }

  /**
   * The file for a download of `url`, holding the bytes a cut download of it
   * kept, if any (not yet counted in its hash); bytes of any other address go.
   */
  static async open(folder: FileSystemDirectoryHandle, url: string): Promise<PartialDownload> {
    const file = await folder.getFileHandle(PARTIAL_FILE, { create: true });
    const handle = await syncHandle(file);
    const kept = keptFor(await readRecord(folder), url);
    const partial = new PartialDownload(folder, file, handle, kept && handle.getSize() > 0 ? kept : undefined);
    if (!partial.kept) partial.restart();
    return partial;
  }

  get keptBytes(): number {
    return this.kept ? this.size : 0;
  }

  /** Records whose bytes follow, before the first arrives; without a version they could never be resumed. */
  async describe(version: KeptDownload | undefined): Promise<void> {
    if (!version) {
      await this._folder.removeEntry(PARTIAL_RECORD).catch(() => undefined);
      return;
    }
    const writable = await (await this._folder.getFileHandle(PARTIAL_RECORD, { create: true })).createWritable();
    await writable.write(JSON.stringify(version));
    await writable.close();
  }

  /** The whole body takes the name `name` in the folder, replacing a file there; its record goes. */
  override async becomes(name: string): Promise<void> {
    await super.becomes(name);
    await this._folder.removeEntry(PARTIAL_RECORD).catch(() => undefined);
  }

  /** Keeps the bytes for the next download of the same address. */
  keep(): void {
    this._handle.flush();
    this._handle.close();
  }

  /** Removes the bytes and their record. */
  override async discard(): Promise<void> {
    await super.discard();
    await this._folder.removeEntry(PARTIAL_RECORD).catch(() => undefined);
  }
}

async function readRecord(folder: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    return await (await (await folder.getFileHandle(PARTIAL_RECORD)).getFile()).text();
  } catch {
    return undefined;
  }
}

/// <reference lib="webworker" />
// The body of a download goes first into a plain OPFS file beside the pool,
// not into the pool: the pool empties a file it imports into, so only a plain
// file can keep the bytes of a cut download for the next try. One such file
// (and its record of whose bytes they are) exists at most.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { keptFor, type KeptDownload } from '../download_resume';

const BYTES_FILE = 'ordelix-download.part';
const RECORD_FILE = 'ordelix-download.json';
// Written bytes reach the disk at least this often, so a closed tab keeps most of them.
const FLUSH_BYTES = 8 << 20;
// The bytes go into the pool through one buffer of this size.
const IMPORT_CHUNK_BYTES = 1 << 20;

export class PartialDownload {
  private _unflushed = 0;

  private constructor(
    private readonly _handle: FileSystemSyncAccessHandle,
    /** The version of the file the kept bytes are of; undefined when none are kept. */
    readonly kept: KeptDownload | undefined,
  ) {}

  /** The file for a download of `url`, holding the bytes a cut download of it kept, if any; bytes of any other address go. */
  static async open(url: string): Promise<PartialDownload> {
    const root = await navigator.storage.getDirectory();
    const handle = await syncHandle(await root.getFileHandle(BYTES_FILE, { create: true }));
    const kept = keptFor(await readRecord(root), url);
    const partial = new PartialDownload(handle, kept && handle.getSize() > 0 ? kept : undefined);
    if (!partial.kept) partial.restart();
    return partial;
  }

  get keptBytes(): number {
    return this.kept ? this._handle.getSize() : 0;
  }

  /** Drops the kept bytes: the next body starts at byte 0. */
  restart(): void {
    this._handle.truncate(0);
  }

  /** Records whose bytes follow, before the first arrives; without a version they could never be resumed. */
  async describe(version: KeptDownload | undefined): Promise<void> {
    const root = await navigator.storage.getDirectory();
    if (!version) {
      await root.removeEntry(RECORD_FILE).catch(() => undefined);
      return;
    }
    const writable = await (await root.getFileHandle(RECORD_FILE, { create: true })).createWritable();
    await writable.write(JSON.stringify(version));
    await writable.close();
  }

  append(chunk: Uint8Array): void {
    const written = this._handle.write(chunk, { at: this._handle.getSize() });
    if (written !== chunk.byteLength) throw new Error(`wrote ${written} of ${chunk.byteLength} bytes`);
    this._unflushed += written;
    if (this._unflushed >= FLUSH_BYTES) {
      this._handle.flush();
      this._unflushed = 0;
    }
  }

  /** Copies the whole body into a pool file, a buffer at a time. */
  async importInto(pool: SAHPoolUtil, poolFile: string): Promise<void> {
    const buffer = new Uint8Array(IMPORT_CHUNK_BYTES);
    let at = 0;
    await pool.importDb(poolFile, async () => {
      const read = this._handle.read(buffer, { at });
      at += read;
      // The pool writes each chunk out before it asks for the next, so the one buffer serves them all.
      return read > 0 ? buffer.subarray(0, read) : undefined;
    });
  }

  /** Keeps the bytes for the next download of the same address. */
  keep(): void {
    this._handle.flush();
    this._handle.close();
  }

  /** Removes the bytes and their record. */
  async discard(): Promise<void> {
    this._handle.close();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(RECORD_FILE).catch(() => undefined);
    await root.removeEntry(BYTES_FILE).catch(() => undefined);
  }
}

async function readRecord(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    return await (await (await root.getFileHandle(RECORD_FILE)).getFile()).text();
  } catch {
    return undefined;
  }
}

/** A worker of a tab that was just closed may still hold the file for a moment, so opening is tried again. */
async function syncHandle(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (attempt === 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

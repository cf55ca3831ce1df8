/// <reference lib="webworker" />
// A file of the database folder written through a synchronous access handle,
// with the SHA-256 of what it holds kept up as it grows.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Written bytes reach the disk at least this often, so a closed tab keeps most of them.
const FLUSH_BYTES = 8 << 20;
// Bytes already in the file are read back through one buffer of this size.
const READ_CHUNK_BYTES = 1 << 20;

type Hash = ReturnType<typeof sha256.create>;

export class HashedFile {
  private _unflushed = 0;
  private _hash: Hash = sha256.create();

  protected constructor(
    protected readonly _folder: FileSystemDirectoryHandle,
    private readonly _file: FileSystemFileHandle,
    protected readonly _handle: FileSystemSyncAccessHandle,
  ) {}

  /** The file `name` of the folder, emptied. */
  static async create(folder: FileSystemDirectoryHandle, name: string): Promise<HashedFile> {
    const file = await folder.getFileHandle(name, { create: true });
    const created = new HashedFile(folder, file, await syncHandle(file));
    created.restart();
    return created;
  }

  get size(): number {
    return this._handle.getSize();
  }

  /** Empties the file. */
  restart(): void {
    this._handle.truncate(0);
    this._hash = sha256.create();
  }

  /** The bytes the file holds, a chunk at a time through one buffer, each valid until the next is asked for. */
  *chunks(): Generator<Uint8Array> {
    const buffer = new Uint8Array(READ_CHUNK_BYTES);
    for (let at = 0, read = 0; (read = this._handle.read(buffer, { at })) > 0; at += read) yield buffer.subarray(0, read);
  }

  /** Takes bytes the file already holds into its hash. */
  count(chunk: Uint8Array): void {
    this._hash.update(chunk);
  }

  append(chunk: Uint8Array): void {
    const written = this._handle.write(chunk, { at: this._handle.getSize() });
    if (written !== chunk.byteLength) throw new Error(`wrote ${written} of ${chunk.byteLength} bytes`);
    this._hash.update(chunk);
    this._unflushed += written;
    if (this._unflushed >= FLUSH_BYTES) {
      this._handle.flush();
      this._unflushed = 0;
    }
  }

  /** The SHA-256 (hex) of every byte written or counted. */
  sha256(): string {
    return bytesToHex(this._hash.digest());
  }

  /** The file takes the name `name` in the folder, replacing a file there. */
  async becomes(name: string): Promise<void> {
    this._handle.flush();
    this._handle.close();
    await this._folder.removeEntry(name).catch(() => undefined);
    await (this._file as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
  }

  /** Closes the file and removes it. */
  async discard(): Promise<void> {
    this._handle.close();
    await this._folder.removeEntry(this._file.name).catch(() => undefined);
  }
}

/** A worker of a tab that was just closed may still hold the file for a moment, so opening is tried again. */
export async function syncHandle(file: FileSystemFileHandle, mode?: 'read-only'): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await (file as FileSystemFileHandle & { createSyncAccessHandle(options?: { mode: string }): Promise<FileSystemSyncAccessHandle> }).createSyncAccessHandle(
        mode ? { mode } : undefined,
      );
    } catch (error) {
      if (attempt === 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

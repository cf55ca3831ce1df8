/// <reference lib="webworker" />
// The body of a download goes into a plain file of the database folder, which
// takes the release's name once it is whole and hashes right: it is never
// copied into a second file, so an update holds at most two databases. A cut
// download keeps its bytes, and its record of whose they are, for the next
// try. One such file exists at most.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { keptFor, type KeptDownload } from '../download_resume';

export const PARTIAL_FILE = 'download.part';
export const PARTIAL_RECORD = 'download.json';
// Written bytes reach the disk at least this often, so a closed tab keeps most of them.
const FLUSH_BYTES = 8 << 20;
// Kept bytes are read back for their hash through one buffer of this size.
const READ_CHUNK_BYTES = 1 << 20;

type Hash = ReturnType<typeof sha256.create>;

export class PartialDownload {
  private _unflushed = 0;
  private _hash: Hash = sha256.create();

  private constructor(
    private readonly _folder: FileSystemDirectoryHandle,
    private readonly _file: FileSystemFileHandle,
    private readonly _handle: FileSystemSyncAccessHandle,
    /** The version of the file the kept bytes are of; undefined when none are kept. */
    readonly kept: KeptDownload | undefined,
  ) {}

  /** The file for a download of `url`, holding the bytes a cut download of it kept, if any; bytes of any other address go. */
  static async open(folder: FileSystemDirectoryHandle, url: string): Promise<PartialDownload> {
    const file = await folder.getFileHandle(PARTIAL_FILE, { create: true });
    const handle = await syncHandle(file);
    const kept = keptFor(await readRecord(folder), url);
    const partial = new PartialDownload(folder, file, handle, kept && handle.getSize() > 0 ? kept : undefined);
    if (partial.kept) partial._hashKeptBytes();
    else partial.restart();
    return partial;
  }

  get keptBytes(): number {
    return this.kept ? this._handle.getSize() : 0;
  }

  /** Drops the kept bytes: the next body starts at byte 0. */
  restart(): void {
    this._handle.truncate(0);
    this._hash = sha256.create();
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

  /** The SHA-256 (hex) of every byte the file holds. */
  sha256(): string {
    return bytesToHex(this._hash.digest());
  }

  /** The whole body takes the name `name` in the folder, replacing a file there; its record goes. */
  async becomes(name: string): Promise<void> {
    this._handle.flush();
    this._handle.close();
    await this._folder.removeEntry(name).catch(() => undefined);
    await (this._file as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
    await this._folder.removeEntry(PARTIAL_RECORD).catch(() => undefined);
  }

  /** Keeps the bytes for the next download of the same address. */
  keep(): void {
    this._handle.flush();
    this._handle.close();
  }

  /** Removes the bytes and their record. */
  async discard(): Promise<void> {
    this._handle.close();
    await this._folder.removeEntry(PARTIAL_RECORD).catch(() => undefined);
    await this._folder.removeEntry(PARTIAL_FILE).catch(() => undefined);
  }

  private _hashKeptBytes(): void {
    const buffer = new Uint8Array(READ_CHUNK_BYTES);
    for (let at = 0, read = 0; (read = this._handle.read(buffer, { at })) > 0; at += read) this._hash.update(buffer.subarray(0, read));
  }
}

async function readRecord(folder: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    return await (await (await folder.getFileHandle(PARTIAL_RECORD)).getFile()).text();
  } catch {
    return undefined;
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

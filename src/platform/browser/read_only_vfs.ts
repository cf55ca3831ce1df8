/// <reference lib="webworker" />
// A SQLite VFS that reads database files straight from the origin's private
// files through read-only access handles. A release is never written after it
// is verified, so nothing here writes, locks or journals: the files are plain
// OPFS files a download can land in whole, and read-only handles hold no
// storage quota in reserve, as open writable handles do.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const READ_ONLY_VFS = 'ordelix-read-only';

/** A file SQLite may open by its name: its handle, and where the database's bytes start in it. */
export interface ReadableFile {
  handle: FileSystemSyncAccessHandle;
  /** 0 for a file of our own; an earlier version's pool kept a header before the database. */
  dataOffset: number;
}

// The few members of sqlite-wasm's struct and heap helpers used here.
interface Struct {
  pointer: number;
  dispose(): void;
}
type StructClass<T> = new (pointer?: number) => T & Struct;
interface Vfs extends Struct {
  $iVersion: number;
  $szOsFile: number;
  $mxPathname: number;
  $zName: number;
  $xRandomness: number;
}
interface Wasm {
  heap8u(): Uint8Array;
  poke32(pointer: number, value: number): void;
  poke64(pointer: number, value: bigint): void;
  poke(pointer: number, value: number, type: string): void;
  cstrToJs(pointer: number): string | null;
  cstrncpy(target: number, source: number, n: number): number;
  allocCString(text: string): number;
}
interface SqliteParts {
  capi: Record<string, unknown> & {
    sqlite3_vfs_find(name: string | null): number;
    sqlite3_vfs: StructClass<Vfs>;
    sqlite3_io_methods: StructClass<{ $iVersion: number }>;
    sqlite3_file: StructClass<{ $pMethods: number }> & { structInfo: { sizeof: number } };
  };
  wasm: Wasm;
  vfs: { installVfs(options: object): unknown };
}

const SECTOR_SIZE = 4096;

/**
 * Registers the VFS once; SQLite then opens through it only files named in
 * `files` (by the path the database is opened with), and fails any other.
 */
export function installReadOnlyVfs(sqlite3: Sqlite3Static, files: ReadonlyMap<string, ReadableFile>): void {
  const { capi, wasm, vfs: helper } = sqlite3 as unknown as SqliteParts;
  const code = (name: string) => capi[name] as number;
  const open = new Map<number, ReadableFile>();

  const io = new capi.sqlite3_io_methods();
  io.$iVersion = 1;
  const ioMethods = {
    xClose: (pFile: number) => (open.delete(pFile), 0),
    xRead: (pFile: number, pDest: number, n: number, offset: number | bigint) => {
      const file = open.get(pFile);
      if (!file) return code('SQLITE_IOERR_READ');
      try {
        const target = wasm.heap8u().subarray(pDest, pDest + n);
        const read = file.handle.read(target, { at: file.dataOffset + Number(offset) });
        if (read < n) {
          target.fill(0, read);
          return code('SQLITE_IOERR_SHORT_READ');
        }
        return 0;
      } catch {
        return code('SQLITE_IOERR_READ');
      }
    },
    xWrite: () => code('SQLITE_READONLY'),
    xTruncate: () => code('SQLITE_READONLY'),
    xSync: () => 0,
    xFileSize: (pFile: number, pSize: number) => {
      const file = open.get(pFile);
      if (!file) return code('SQLITE_IOERR_FSTAT');
      wasm.poke64(pSize, BigInt(Math.max(0, file.handle.getSize() - file.dataOffset)));
      return 0;
    },
    // The files never change and nothing else writes them: no locks are needed.
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock: (_pFile: number, pOut: number) => (wasm.poke32(pOut, 0), 0),
    xFileControl: () => code('SQLITE_NOTFOUND'),
    xSectorSize: () => SECTOR_SIZE,
    xDeviceCharacteristics: () => code('SQLITE_IOCAP_IMMUTABLE'),
  };

  const vfs = new capi.sqlite3_vfs();
  const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 2;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 512;
  vfs.$zName = wasm.allocCString(READ_ONLY_VFS);
  vfs.$xRandomness = fallback.$xRandomness;
  fallback.dispose();
  const vfsMethods = {
    xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
      const file = zName ? files.get(wasm.cstrToJs(zName) ?? '') : undefined;
      // Journals and temporary files are never made: statements only read, and sort in memory.
      if (!file || (flags & code('SQLITE_OPEN_MAIN_DB')) === 0) return code('SQLITE_CANTOPEN');
      open.set(pFile, file);
      const sqliteFile = new capi.sqlite3_file(pFile);
      sqliteFile.$pMethods = io.pointer;
      sqliteFile.dispose();
      wasm.poke32(pOutFlags, (flags & ~code('SQLITE_OPEN_READWRITE') & ~code('SQLITE_OPEN_CREATE')) | code('SQLITE_OPEN_READONLY'));
      return 0;
    },
    xDelete: () => code('SQLITE_IOERR_DELETE'),
    // Only the databases themselves exist: no journal is ever there to roll back.
    xAccess: (_pVfs: number, zName: number, _flags: number, pOut: number) => (wasm.poke32(pOut, files.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0), 0),
    xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) => (wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : code('SQLITE_CANTOPEN')),
    xCurrentTime: (_pVfs: number, pOut: number) => (wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double'), 0),
    xCurrentTimeInt64: (_pVfs: number, pOut: number) => (wasm.poke64(pOut, BigInt(Date.now()) + 210866760000000n), 0),
    xGetLastError: () => 0,
    xSleep: () => 0,
  };
  helper.installVfs({ io: { struct: io, methods: ioMethods }, vfs: { struct: vfs, methods: vfsMethods } });
}

/// <reference lib="webworker" />
// Where a download's body goes in the worker. A plain body is the file
// itself. A compressed one is kept as it came, in the partial download (the
// bytes a cut download resumes from), and inflated into a file of its own
// beside it, which is the one counted, checked and named as the release.
import { checkBodySize } from '../download_size';
import { GzipInflater } from '../gzip_inflater';
import { HashedFile } from './hashed_file';
import type { PartialDownload } from './partial_download';

export const INFLATED_FILE = 'download.out';

export interface BodySink {
  /** The bytes of the file so far: the body's, or those inflated from it. */
  readonly received: number;
  /** Takes in the kept bytes of a cut download, before the rest arrives. */
  catchUp(): Promise<void>;
  add(chunk: Uint8Array): Promise<void>;
  /** Settles once every byte of the file is written. */
  finish(): Promise<void>;
  sha256(): string;
  /** The file takes the release's name; the compressed bytes go. */
  becomes(name: string): Promise<void>;
  /** After a failure: the inflated file goes; the partial download is the caller's to keep or discard. */
  abandon(): Promise<void>;
}

export function plainSink(partial: PartialDownload, expectedBytes: number | undefined): BodySink {
  let received = 0;
  return {
    get received() {
      return received;
    },
    async catchUp() {
      for (const chunk of partial.chunks()) {
        partial.count(chunk);
        received += chunk.byteLength;
      }
    },
    async add(chunk) {
      received += chunk.byteLength;
      checkBodySize(received, expectedBytes, false);
      partial.append(chunk);
    },
    finish: async () => undefined,
    sha256: () => partial.sha256(),
    becomes: (name) => partial.becomes(name),
    abandon: async () => undefined,
  };
}

export async function compressedSink(partial: PartialDownload, folder: FileSystemDirectoryHandle, expectedBytes: number | undefined): Promise<BodySink> {
  const inflated = await HashedFile.create(folder, INFLATED_FILE);
  let received = 0;
  const inflater = new GzipInflater((chunk) => {
    received += chunk.byteLength;
    checkBodySize(received, expectedBytes, false);
    inflated.append(chunk);
  });
  return {
    get received() {
      return received;
    },
    async catchUp() {
      // Inflating starts at the stream's first byte, so the kept part is inflated again into the fresh file.
      for (const chunk of partial.chunks()) await inflater.push(chunk);
    },
    async add(chunk) {
      partial.append(chunk);
      await inflater.push(chunk);
    },
    finish: () => inflater.finish(),
    sha256: () => inflated.sha256(),
    async becomes(name) {
      await inflated.becomes(name);
      await partial.discard();
    },
    async abandon() {
      inflater.cancel();
      await inflated.discard().catch(() => undefined);
    },
  };
}

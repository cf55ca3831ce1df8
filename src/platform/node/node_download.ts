import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkBodySize } from '../download_size';
import { continuesAt, hashMismatch, keptFor, rangeHeaders, validatorOf, type KeptDownload } from '../download_resume';
import { GzipInflater, NoCompressedCopyError } from '../gzip_inflater';
import { UnusableDownloadError, type DownloadedFile, type DownloadRequest } from '../ports';

/** The text of a failure, with the cause Node's fetch hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

// A file being downloaded: a random part of its own (so two downloads in one folder never write into the
// same file) and ".part"; the record of its version beside it.
const workingPath = (folder: string) => join(folder, `download.${randomBytes(6).toString('hex')}.part`);
const WORKING_FILE = /^download\.[0-9a-f]{12}\.part$/;
// A compressed body's file inflated beside it; never kept, as inflating a cut body starts again at its first byte.
const inflatedPath = (working: string) => working.replace(/\.part$/, '.out');
const INFLATED_FILE = /^download\.[0-9a-f]{12}\.out$/;
const recordOf = (bytesPath: string) => `${bytesPath}.json`;

// The bytes of a cut download, with a record of whose they are: one per folder, whichever release they are of.
const keptBytesPath = (folder: string) => join(folder, 'download.resume');

/**
 * Keeps what downloads cut short by a killed process received, for the next
 * download to resume: the longest one with a record of its version; every
 * other leftover goes. Only for a folder no download is writing in (one its
 * caller holds locked).
 */
export async function keepLeftoverDownloads(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  let longest: { path: string; size: number } | undefined;
  for (const name of names) {
    if (INFLATED_FILE.test(name)) await rm(join(folder, name), { force: true });
    if (!WORKING_FILE.test(name)) continue;
    const path = join(folder, name);
    // Bytes without a record cannot be resumed.
    const size = names.includes(`${name}.json`) ? (await stat(path)).size : 0;
    if (size === 0 || size <= (longest?.size ?? 0)) {
      await removeWorking(path);
      continue;
    }
    if (longest) await removeWorking(longest.path);
    longest = { path, size };
  }
  if (longest) await keep(longest.path, folder);
}

async function removeWorking(path: string): Promise<void> {
  await rm(path, { force: true });
  await rm(recordOf(path), { force: true });
}

interface Claimed {
  kept: KeptDownload;
  bytes: number;
}

/**
 * Moves the kept bytes of a cut download of this address to `working`, where
 * no other download can take them too. Kept bytes of another address (a
 * superseded release) are removed.
 */
async function claimKeptBytes(url: string, folder: string, working: string): Promise<Claimed | undefined> {
  const bytes = keptBytesPath(folder);
  const kept = keptFor(await readFile(recordOf(bytes), 'utf8').catch(() => undefined), url);
  await rm(recordOf(bytes), { force: true });
  if (!kept) {
    await rm(bytes, { force: true });
    return undefined;
  }
  const claimed = await rename(bytes, working).then(
    () => true,
    () => false,
  );
  if (!claimed) return undefined;
  const { size } = await stat(working);
  return size > 0 ? { kept, bytes: size } : undefined;
}

/** Keeps a working file and its record as the bytes the next download of the same address resumes from. */
async function keep(working: string, folder: string): Promise<void> {
  await rename(recordOf(working), recordOf(keptBytesPath(folder)));
  await rename(working, keptBytesPath(folder));
}

/** The file's own bytes as they arrive: counted against the size announced, hashed, and written out. */
class FileBytes {
  received = 0;
  private readonly _hash = createHash('sha256');

  constructor(
    private readonly _file: FileHandle,
    private readonly _expectedBytes: number | undefined,
  ) {}

  /** Counts and hashes bytes the file already holds. */
  count(chunk: Uint8Array): void {
    this.received += chunk.byteLength;
    checkBodySize(this.received, this._expectedBytes, false);
    this._hash.update(chunk);
  }

  async add(chunk: Uint8Array): Promise<void> {
    this.count(chunk);
    await this._file.write(chunk);
  }

  sha256(): string {
    return this._hash.digest('hex');
  }
}

/**
 * Where a body goes. A plain body is the file itself. A compressed one is
 * kept as it came (the bytes a cut download resumes from) and inflated into a
 * file of its own beside it, which is the one counted, checked and moved into place.
 */
interface BodySink {
  bytes: FileBytes;
  /** Where the file's bytes are once the body is in. */
  filePath: string;
  /** Takes in the kept bytes of a cut download, before the rest arrives. */
  catchUp(): Promise<void>;
  /** Drops the kept bytes: the body starts again at byte 0. */
  restart(): Promise<BodySink>;
  add(chunk: Uint8Array): Promise<void>;
  /** Settles once every byte of the file is written; the files are closed. */
  finish(): Promise<void>;
  /** Closes the files, after a failure: the inflated one goes, the body stays for the caller to keep or remove. */
  abandon(): Promise<void>;
}

async function plainSink(working: string, expectedBytes: number | undefined, append: boolean): Promise<BodySink> {
  const body = await open(working, append ? 'a' : 'w');
  const bytes = new FileBytes(body, expectedBytes);
  return {
    bytes,
    filePath: working,
    async catchUp() {
      for await (const chunk of createReadStream(working)) bytes.count(chunk as Buffer);
    },
    async restart() {
      await body.close();
      return plainSink(working, expectedBytes, false);
    },
    add: (chunk) => bytes.add(chunk),
    finish: () => body.close(),
    abandon: () => body.close().catch(() => undefined),
  };
}

async function compressedSink(working: string, expectedBytes: number | undefined, append: boolean): Promise<BodySink> {
  const body = await open(working, append ? 'a' : 'w');
  const inflated = await open(inflatedPath(working), 'w');
  const bytes = new FileBytes(inflated, expectedBytes);
  const inflater = new GzipInflater((chunk) => bytes.add(chunk));
  const closeBoth = () => Promise.all([body.close(), inflated.close()]);
  return {
    bytes,
    filePath: inflatedPath(working),
    async catchUp() {
      // Inflating starts at the stream's first byte, so the kept part is inflated again into a fresh file.
      for await (const chunk of createReadStream(working)) await inflater.push(chunk as Buffer);
    },
    async restart() {
      inflater.cancel();
      await closeBoth();
      return compressedSink(working, expectedBytes, false);
    },
    async add(chunk) {
      await body.write(chunk);
      await inflater.push(chunk);
    },
    async finish() {
      await inflater.finish();
      await closeBoth();
    },
    async abandon() {
      inflater.cancel();
      await closeBoth().catch(() => undefined);
      await rm(inflatedPath(working), { force: true });
    },
  };
}

/**
 * Streams a response body into the target file chunk by chunk, so a large
 * database never sits whole in memory. Fails on a status outside 200–299,
 * when no byte arrives for `stallTimeoutMs`, on a file longer or shorter than
 * `expectedBytes`, and on a file whose hash is not `sha256`. The bytes of a
 * cut download are kept, and the next download of the same address asks only
 * for the rest; a server that answers with the whole file instead is read
 * from the start, and so is a resumed file whose hash is wrong. A compressed
 * copy, where one is named, is fetched instead and inflated as it arrives; a
 * server without one gives the plain file.
 * `closeTarget` closes a connection open on the target before the new file
 * replaces it.
 */
export async function nodeDownload(request: DownloadRequest, closeTarget: () => void): Promise<DownloadedFile> {
  if (request.compressedUrl !== undefined) {
    try {
      return await downloadResuming(request, closeTarget);
    } catch (error) {
      if (!(error instanceof NoCompressedCopyError)) throw error;
    }
  }
  return downloadResuming({ ...request, compressedUrl: undefined }, closeTarget);
}

async function downloadResuming(request: DownloadRequest, closeTarget: () => void): Promise<DownloadedFile> {
  try {
    return await downloadOnce(request, closeTarget, true);
  } catch (error) {
    if (!(error instanceof StitchedError)) throw error;
    return downloadOnce(request, closeTarget, false);
  }
}

/** A resumed file whose hash is not the release's, or a resumed compressed copy that does not inflate: the kept bytes were of another file. */
class StitchedError extends Error {}

async function downloadOnce(request: DownloadRequest, closeTarget: () => void, resume: boolean): Promise<DownloadedFile> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`No data received for ${request.stallTimeoutMs} ms`)),
      request.stallTimeoutMs,
    );
  };

  const compressed = request.compressedUrl !== undefined;
  const url = request.compressedUrl ?? request.url;
  const folder = dirname(request.targetPath);
  await mkdir(folder, { recursive: true });
  const working = workingPath(folder);
  let claimed = resume ? await claimKeptBytes(url, folder, working).catch(() => undefined) : undefined;
  if (!resume) await rm(keptBytesPath(folder), { force: true });
  let sink = await (compressed ? compressedSink : plainSink)(working, request.expectedBytes, claimed !== undefined);
  // Set once an answer names its version: only then can what arrives be resumed later.
  let version: KeptDownload | undefined;
  let recording: Promise<unknown> = Promise.resolve();
  try {
    armStallTimer();
    let response = await fetch(url, {
      headers: claimed ? rangeHeaders(request.headers, claimed.kept, claimed.bytes) : request.headers,
      signal: controller.signal,
      redirect: 'follow',
    });
    if (claimed && !continuesAt(response, claimed.bytes)) {
      // The whole file instead (200), or a range that no longer fits (416): start again from byte 0.
      sink = await sink.restart();
      claimed = undefined;
      if (response.status === 416) {
        await response.body?.cancel();
        response = await fetch(url, { headers: request.headers, signal: controller.signal, redirect: 'follow' });
      }
    }
    if (compressed && response.status === 404) throw new NoCompressedCopyError(`no compressed copy at ${url}`);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP status ${response.status}`);
    }
    if (!response.body) throw new Error('The response has no body');
    const validator = validatorOf(response.headers);
    version = validator ? { url, validator } : undefined;
    // Recorded while the first bytes arrive, so even a killed process leaves bytes that can be resumed. Not
    // awaited first: a body that errors drops the chunks not yet read, and those are the ones worth keeping.
    recording = version ? writeFile(recordOf(working), JSON.stringify(version)) : rm(recordOf(working), { force: true });
    recording.catch(() => undefined);
    const reader = response.body.getReader();
    if (claimed) await sink.catchUp();
    let reported = -1;
    const report = () => {
      if (sink.bytes.received !== reported) request.onProgress((reported = sink.bytes.received));
    };
    report();
    for (;;) {
      armStallTimer();
      const { done, value } = await reader.read();
      if (done) break;
      await sink.add(value);
      report();
    }
    await sink.finish();
    // The inflater's last bytes come out only once the body has ended.
    report();
    checkBodySize(sink.bytes.received, request.expectedBytes, true);
    const mismatch = hashMismatch(sink.bytes.sha256(), request.sha256);
    if (mismatch && claimed) throw new StitchedError(mismatch);
    if (mismatch) throw new UnusableDownloadError(mismatch);
    closeTarget();
    await rename(sink.filePath, request.targetPath);
    await recording;
    await removeWorking(working);
    return { resumedFromBytes: claimed?.bytes ?? 0 };
  } catch (caught) {
    await sink.abandon();
    const reason = controller.signal.aborted ? controller.signal.reason : caught;
    // A body refused for its size is still arriving: stop it.
    controller.abort();
    // A resumed copy that does not inflate was spliced from two.
    const error = claimed && compressed && caught instanceof UnusableDownloadError ? new StitchedError(caught.message) : caught;
    // A body of the wrong size or hash is no part of the release.
    const recorded = await recording.then(() => true, () => false);
    const resumable = recorded && version !== undefined && !(error instanceof UnusableDownloadError) && !(error instanceof StitchedError);
    const kept = resumable && (await keep(working, folder).then(() => true, () => false));
    if (!kept) await removeWorking(working);
    if (error instanceof UnusableDownloadError || error instanceof StitchedError || error instanceof NoCompressedCopyError) throw error;
    throw new Error(describe(reason));
  } finally {
    clearTimeout(timer);
  }
}

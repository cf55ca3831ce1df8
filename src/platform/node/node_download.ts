import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkBodySize } from '../download_size';
import { continuesAt, keptFor, rangeHeaders, validatorOf, type KeptDownload } from '../download_resume';
import { UnusableDownloadError, type DownloadedFile, type DownloadRequest } from '../ports';

/** The text of a failure, with the cause Node's fetch hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

// A file being downloaded: the target's name, a random part of its own (so two downloads to one target
// never write into the same file) and ".part"; the record of its version beside it.
const workingPath = (target: string) => `${target}.${randomBytes(6).toString('hex')}.part`;
const WORKING_FILE = /^(.+)\.[0-9a-f]{12}\.part$/;
const recordOf = (bytesPath: string) => `${bytesPath}.json`;

// The bytes of a cut download beside their target, with a record of whose they are: one per target.
const keptBytesPath = (target: string) => `${target}.resume`;

/**
 * Keeps what downloads cut short by a killed process received, for the next
 * download to resume: per target the longest one with a record of its
 * version; every other leftover goes. Only for a folder no download is
 * writing in (one its caller holds locked).
 */
export async function keepLeftoverDownloads(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const longest = new Map<string, { path: string; size: number }>();
  for (const name of names) {
    const working = WORKING_FILE.exec(name);
    if (!working) continue;
    const path = join(folder, name);
    // Bytes without a record cannot be resumed.
    const size = names.includes(`${name}.json`) ? (await stat(path)).size : 0;
    const best = longest.get(working[1]);
    if (size === 0 || size <= (best?.size ?? 0)) {
      await removeWorking(path);
      continue;
    }
    if (best) await removeWorking(best.path);
    longest.set(working[1], { path, size });
  }
  for (const [target, { path }] of longest) await keep(path, join(folder, target));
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
async function claimKeptBytes(request: DownloadRequest, working: string): Promise<Claimed | undefined> {
  const bytes = keptBytesPath(request.targetPath);
  const kept = keptFor(await readFile(recordOf(bytes), 'utf8').catch(() => undefined), request.url);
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
async function keep(working: string, target: string): Promise<void> {
  await rename(recordOf(working), recordOf(keptBytesPath(target)));
  await rename(working, keptBytesPath(target));
}

/**
 * Streams a response body into the target file chunk by chunk, so a large
 * database never sits whole in memory. Fails on a status outside 200–299 and
 * when no byte arrives for `stallTimeoutMs`, and on a body longer or shorter than
 * `expectedBytes`. The bytes of a cut download are kept, and the next download
 * of the same address asks only for the rest; a server that answers with the
 * whole file instead is read from the start.
 */
export async function nodeDownload(request: DownloadRequest): Promise<DownloadedFile> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`No data received for ${request.stallTimeoutMs} ms`)),
      request.stallTimeoutMs,
    );
  };

  await mkdir(dirname(request.targetPath), { recursive: true });
  const working = workingPath(request.targetPath);
  let claimed = await claimKeptBytes(request, working).catch(() => undefined);
  const file = await open(working, claimed ? 'a' : 'w');
  // Set once an answer names its version: only then can what arrives be resumed later.
  let version: KeptDownload | undefined;
  let recording: Promise<unknown> = Promise.resolve();
  try {
    armStallTimer();
    let response = await fetch(request.url, {
      headers: claimed ? rangeHeaders(request.headers, claimed.kept, claimed.bytes) : request.headers,
      signal: controller.signal,
      redirect: 'follow',
    });
    if (claimed && !continuesAt(response, claimed.bytes)) {
      // The whole file instead (200), or a range that no longer fits (416): start again from byte 0.
      await file.truncate(0);
      claimed = undefined;
      if (response.status === 416) {
        await response.body?.cancel();
        response = await fetch(request.url, { headers: request.headers, signal: controller.signal, redirect: 'follow' });
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP status ${response.status}`);
    }
    if (!response.body) throw new Error('The response has no body');
    const validator = validatorOf(response.headers);
    version = validator ? { url: request.url, validator } : undefined;
    // Recorded while the first bytes arrive, so even a killed process leaves bytes that can be resumed. Not
    // awaited first: a body that errors drops the chunks not yet read, and those are the ones worth keeping.
    recording = version ? writeFile(recordOf(working), JSON.stringify(version)) : rm(recordOf(working), { force: true });
    recording.catch(() => undefined);
    const reader = response.body.getReader();
    let received = claimed?.bytes ?? 0;
    request.onProgress(received);
    for (;;) {
      armStallTimer();
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      checkBodySize(received, request.expectedBytes, false);
      await file.write(value);
      request.onProgress(received);
    }
    checkBodySize(received, request.expectedBytes, true);
    await file.close();
    await rename(working, request.targetPath);
    await recording;
    await rm(recordOf(working), { force: true });
    return { resumedFromBytes: claimed?.bytes ?? 0 };
  } catch (error) {
    await file.close().catch(() => undefined);
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    // A body refused for its size is still arriving: stop it.
    controller.abort();
    // A body of the wrong size is no part of the release.
    const recorded = await recording.then(() => true, () => false);
    const resumable = recorded && version !== undefined && !(error instanceof UnusableDownloadError);
    const kept = resumable && (await keep(working, request.targetPath).then(() => true, () => false));
    if (!kept) await removeWorking(working);
    if (error instanceof UnusableDownloadError) throw error;
    throw new Error(describe(reason));
  } finally {
    clearTimeout(timer);
  }
}

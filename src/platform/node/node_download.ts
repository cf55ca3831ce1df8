import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkBodySize } from '../download_size';
import { continuesAt, keptFor, rangeHeaders, validatorOf, type KeptDownload } from '../download_resume';
import { UnusableDownloadError, type DownloadedFile, type DownloadRequest } from '../ports';

/** The text of a failure, with the cause Node's fetch hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/** Ends the names of files still being downloaded; one left behind by a killed process may be removed. */
export const PARTIAL_DOWNLOAD_SUFFIX = '.part';

// The bytes of a cut download beside their target, with a record of whose they are: one per target.
const keptBytesPath = (target: string) => `${target}.resume`;
const keptRecordPath = (target: string) => `${target}.resume.json`;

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
  const record = keptRecordPath(request.targetPath);
  const kept = keptFor(await readFile(record, 'utf8').catch(() => undefined), request.url);
  await rm(record, { force: true });
  if (!kept) {
    await rm(keptBytesPath(request.targetPath), { force: true });
    return undefined;
  }
  const claimed = await rename(keptBytesPath(request.targetPath), working).then(
    () => true,
    () => false,
  );
  if (!claimed) return undefined;
  const { size } = await stat(working);
  return size > 0 ? { kept, bytes: size } : undefined;
}

/** Keeps what a cut download received for the next download of the same address. */
async function keepBytes(request: DownloadRequest, working: string, kept: KeptDownload): Promise<void> {
  await writeFile(keptRecordPath(request.targetPath), JSON.stringify(kept));
  await rename(working, keptBytesPath(request.targetPath));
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
  // A name of its own, so two downloads to one target never write into the same file.
  const working = `${request.targetPath}.${randomBytes(6).toString('hex')}${PARTIAL_DOWNLOAD_SUFFIX}`;
  let claimed = await claimKeptBytes(request, working).catch(() => undefined);
  const file = await open(working, claimed ? 'a' : 'w');
  // Set once an answer names its version: only then can what arrives be resumed later.
  let version: KeptDownload | undefined;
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
    if (validator) version = { url: request.url, validator };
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
    return { resumedFromBytes: claimed?.bytes ?? 0 };
  } catch (error) {
    await file.close().catch(() => undefined);
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    // A body refused for its size is still arriving: stop it.
    controller.abort();
    // A body of the wrong size is no part of the release.
    const keep = error instanceof UnusableDownloadError ? undefined : version;
    const kept = keep !== undefined && (await keepBytes(request, working, keep).then(() => true, () => false));
    if (!kept) await rm(working, { force: true });
    if (error instanceof UnusableDownloadError) throw error;
    throw new Error(describe(reason));
  } finally {
    clearTimeout(timer);
  }
}

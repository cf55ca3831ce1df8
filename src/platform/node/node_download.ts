import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkBodySize } from '../download_size';
import type { DownloadRequest } from '../ports';

/** The text of a failure, with the cause Node's fetch hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/** Ends the names of files still being downloaded; one left behind by a killed process may be removed. */
export const PARTIAL_DOWNLOAD_SUFFIX = '.part';

/**
 * Streams a response body into the target file chunk by chunk, so a large
 * database never sits whole in memory. Fails on a status outside 200–299 and
 * when no byte arrives for `stallTimeoutMs`, and on a body longer or shorter than
 * `expectedBytes`; the partial file never survives a failure.
 */
export async function nodeDownload(request: DownloadRequest): Promise<void> {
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
  const partial = `${request.targetPath}.${randomBytes(6).toString('hex')}${PARTIAL_DOWNLOAD_SUFFIX}`;
  const file = await open(partial, 'w');
  try {
    armStallTimer();
    const response = await fetch(request.url, { headers: request.headers, signal: controller.signal, redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP status ${response.status}`);
    }
    if (!response.body) throw new Error('The response has no body');
    const reader = response.body.getReader();
    let received = 0;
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
    await rename(partial, request.targetPath);
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(partial, { force: true });
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    // A body refused for its size is still arriving: stop it.
    controller.abort();
    throw new Error(describe(reason));
  } finally {
    clearTimeout(timer);
  }
}

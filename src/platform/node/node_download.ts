import { mkdir, open, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkBodySize } from '../download_size';
import type { DownloadRequest } from '../ports';

/** The text of a failure, with the cause Node's fetch hides behind "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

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
  const file = await open(request.targetPath, 'w');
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
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(request.targetPath, { force: true });
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    // A body refused for its size is still arriving: stop it.
    controller.abort();
    throw new Error(describe(reason));
  } finally {
    clearTimeout(timer);
  }
}

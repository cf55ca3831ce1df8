export interface ProgressStream {
  isTTY?: boolean;
  write(text: string): unknown;
}

export interface Progress {
  percent: number;
  receivedBytes: number;
  /** The size the release file announced, when it did. */
  totalBytes?: number;
  /** Since the download started. */
  elapsedMs: number;
}

/** "850 kB", "12.3 MB": decimal units, as download sizes are usually given. */
export function byteSize(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1_000)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export function progressLine({ percent, receivedBytes, totalBytes, elapsedMs }: Progress): string {
  const bounded = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 100));
  const filled = Math.round(bounded / 2.5);
  const rate = elapsedMs > 0 ? `  ${byteSize((receivedBytes / elapsedMs) * 1_000)}/s` : '';
  const of = totalBytes ? ` of ${byteSize(totalBytes)}` : '';
  return `Downloading [${'#'.repeat(filled)}${'.'.repeat(40 - filled)}] ${String(Math.floor(bounded)).padStart(3)}%  ${byteSize(receivedBytes)}${of}${rate}`;
}

/** One line redrawn in place on a terminal, at most every 100 ms; whole lines every tenth otherwise, so logs stay readable. */
export function progressBar(stream: ProgressStream, now: () => number = Date.now): { show(progress: Progress): void; end(): void } {
  let shownStep = -1;
  let shownAt = -Infinity;
  return {
    show(progress) {
      const percent = Math.max(0, Math.min(100, Number.isFinite(progress.percent) ? progress.percent : 100));
      if (stream.isTTY) {
        if (now() - shownAt < 100 && Math.floor(percent) !== 100) return;
        shownAt = now();
        shownStep = Math.floor(percent);
        stream.write(`\r${progressLine(progress)}\x1b[K`);
        return;
      }
      const step = Math.floor(percent / 10) * 10;
      if (step === shownStep) return;
      shownStep = step;
      stream.write(`${progressLine({ ...progress, percent: step })}\n`);
    },
    end() {
      if (shownStep >= 0 && stream.isTTY) stream.write('\n');
    },
  };
}

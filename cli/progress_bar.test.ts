import { describe, expect, it } from 'vitest';
import { progressBar, progressLine } from './progress_bar';

describe('the download progress', () => {
  it.each([
    [{ percent: 0, receivedBytes: 0, elapsedMs: 0 }, `Downloading [${'.'.repeat(40)}]   0%  0 kB`],
    [{ percent: 42.7, receivedBytes: 1_234_567, totalBytes: 2_891_000, elapsedMs: 500 }, `Downloading [${'#'.repeat(17)}${'.'.repeat(23)}]  42%  1.2 MB of 2.9 MB  2.5 MB/s`],
    [{ percent: Infinity, receivedBytes: 850_000, elapsedMs: 2_000 }, `Downloading [${'#'.repeat(40)}] 100%  850 kB  425 kB/s`],
  ])('shows %j as a bar, the bytes and the rate', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });

  it('redraws one line on a terminal at most every 100 ms, and writes a line a tenth elsewhere', () => {
    let clock = 0;
    const written: Record<'tty' | 'log', string[]> = { tty: [], log: [] };
    const bars = {
      tty: progressBar({ isTTY: true, write: (text) => written.tty.push(text) }, () => clock),
      log: progressBar({ isTTY: false, write: (text) => written.log.push(text) }, () => clock),
    };
    for (const percent of [1, 2, 15, 16, 100]) {
      clock += 50;
      for (const bar of Object.values(bars)) bar.show({ percent, receivedBytes: percent * 1_000, elapsedMs: clock });
    }
    Object.values(bars).forEach((bar) => bar.end());
    expect(written.tty.map((text) => text.match(/\d+%/)?.[0] ?? text)).toEqual(['1%', '15%', '100%', '\n']);
    expect(written.tty[0].startsWith('\r')).toBe(true);
    expect(written.log.map((text) => text.match(/\d+%/)?.[0])).toEqual(['0%', '10%', '100%']);
    expect(written.log.every((text) => text.endsWith('\n'))).toBe(true);
  });
});

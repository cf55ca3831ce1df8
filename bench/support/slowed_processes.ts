// A cheap phone is slow on every thread. CDP's CPU throttling reaches only a
// page's main thread: Chromium refuses it on a worker target ("Operation is
// only supported for pages, not workers"), so the database worker would run at
// full speed. Instead the renderer processes run for a short while and stand
// still (SIGSTOP) for a longer one, over and over, every thread of them alike,
// as Chromium's own throttle does for the main thread. Linux and macOS.
import { Worker } from 'node:worker_threads';

export interface Slowdown {
  /** Lets the processes run at full speed again. */
  stop(): Promise<void>;
}

// Runs apart from the benchmark's own thread, which keeps driving the browser meanwhile.
const DUTY_CYCLE = `
const { workerData } = require('node:worker_threads');
const { pids, runMs, stopMs, flag } = workerData;
const stopping = new Int32Array(flag);
const signal = (name) => {
  for (const pid of pids) {
    try { process.kill(pid, name); } catch {}
  }
};
try {
  while (Atomics.load(stopping, 0) === 0) {
    signal('SIGCONT');
    Atomics.wait(stopping, 0, 0, runMs);
    if (Atomics.load(stopping, 0) !== 0) break;
    signal('SIGSTOP');
    Atomics.wait(stopping, 0, 0, stopMs);
  }
} finally {
  signal('SIGCONT');
}
`;

/**
 * Lets every thread of `pids` run `runMs` in every `runMs + stopMs`, until
 * stopped. Signals and wake-ups take time of their own, so the slowdown this
 * gives must be measured, not worked out.
 */
export function slowProcesses(pids: readonly number[], runMs: number, stopMs: number): Slowdown {
  if (pids.length === 0) throw new Error('No process to slow down');
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(DUTY_CYCLE, { eval: true, workerData: { pids, runMs, stopMs, flag } });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      const stopping = new Int32Array(flag);
      Atomics.store(stopping, 0, 1);
      Atomics.notify(stopping, 0);
      await exited;
    },
  };
}

// A cheap phone is slow on every thread. CDP's CPU throttling reaches only a
// page's main thread: Chromium refuses it on a worker target ("Operation is
// only supported for pages, not workers"), so the database worker would run at
// full speed. Instead the renderer processes run 1/rate of every millisecond
// and stand still (SIGSTOP) for the rest, every thread of them alike, as
// Chromium's own throttle does for the main thread. Linux and macOS.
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

/** Slows every thread of `pids` about `rate` times, until stopped. */
export function slowProcesses(pids: readonly number[], rate: number, periodMs = 1): Slowdown {
  if (pids.length === 0) throw new Error('No process to slow down');
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(DUTY_CYCLE, { eval: true, workerData: { pids, runMs: periodMs / rate, stopMs: periodMs - periodMs / rate, flag } });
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

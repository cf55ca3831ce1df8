type YieldingScheduler = { yield(): Promise<void> };

/**
 * Resolves in a later task, so the page can draw and answer input in between.
 * scheduler.yield() resumes ahead of other waiting tasks where the browser has
 * it; a message is the fallback, since nested timers are held back 4 ms.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

// Test helpers for the blocs: what a stream published, and time for queued work to run.

/** Every value the stream publishes from now on, in order. */
export function record<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/** Lets a few rounds of tasks run: queued events, answered queries and the publishes after them. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

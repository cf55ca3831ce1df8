// Test helpers for the blocs: what a stream published, and the next thing it publishes.

type Stream<T> = { subscribe(fn: (v: T) => void): { unsubscribe(): void } };

/** Every value the stream publishes from now on, in order. */
export function record<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * The next value the stream publishes that `accept` takes, the value it replays
 * to a new listener left out. Ask before the event that should publish it.
 */
export function nextValue<T>(stream: Stream<T>, accept: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    let replaying = true;
    const subscription = stream.subscribe((value) => {
      if (replaying || !accept(value)) return;
      subscription.unsubscribe();
      resolve(value);
    });
    replaying = false;
  });
}

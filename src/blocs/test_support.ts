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

/** Every offline query a lookup may ask, each failing until a test fakes it. */
export function unfakedQueries() {
  const notFaked = async (): Promise<never> => {
    throw new Error('not faked in this test');
  };
  return {
    getMatchingHeadwords: notFaked,
    getMatchingHeadwordsWindow: notFaked,
    getDictionaryEntries: notFaked,
    getExtraDictionaryEntriesFromDb: notFaked,
    getSuggestions: notFaked,
    getHeadwordsAmong: notFaked,
    getStoredLemmas: notFaked,
  };
}

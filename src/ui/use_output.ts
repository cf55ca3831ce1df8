import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';

/**
 * The latest value of an output, re-rendering on every new one. Outputs replay
 * their latest value on subscription, so the first render already has it.
 */
export function useOutput<T>(stream: Observable<T>): T | undefined {
  const [box, setBox] = useState<{ value: T } | undefined>(() => currentBox(stream));
  useEffect(() => {
    const subscription = stream.subscribe((value) => setBox({ value }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return box?.value;
}

/** The value an output holds now, undefined when it has none yet. */
export function currentValue<T>(stream: Observable<T>): T | undefined {
  return currentBox(stream)?.value;
}

function currentBox<T>(stream: Observable<T>): { value: T } | undefined {
  let first: { value: T } | undefined;
  stream.subscribe((value) => (first = { value })).unsubscribe();
  return first;
}

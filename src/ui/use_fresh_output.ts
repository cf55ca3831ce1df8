import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';

/**
 * The latest value an output publishes after the component mounts, never the
 * one it replays: for notices of something just done. Forgotten again after
 * `forgetAfterMs` when that is given.
 */
export function useFreshOutput<T>(stream: Observable<T>, forgetAfterMs?: number): T | undefined {
  const [fresh, setFresh] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    let replaying = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = stream.subscribe((value) => {
      if (replaying) return;
      setFresh({ value });
      if (forgetAfterMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => setFresh(undefined), forgetAfterMs);
    });
    replaying = false;
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [stream]);
  return fresh?.value;
}

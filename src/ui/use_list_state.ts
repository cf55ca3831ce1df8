import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { HeadwordsListState } from '../blocs/headwords_bloc';

/** A list that arrives sooner than this never shows the spinner, so a fast answer never flashes one. */
export const SPINNER_DELAY_MS = 150;

/**
 * The prediction list's state as the screen shows it: while an update is in
 * progress the screen keeps what it showed before, and only turns to the
 * spinner once the update has taken longer than SPINNER_DELAY_MS. Every
 * published state is seen, so overlapping updates keep the first one's clock.
 */
export function useShownListState(stream: Observable<HeadwordsListState>): HeadwordsListState | undefined {
  const [shown, setShown] = useState<HeadwordsListState | undefined>(() => {
    let first: HeadwordsListState | undefined;
    stream.subscribe((state) => (first = state)).unsubscribe();
    // Coming back while an update runs: the subscription below starts its clock.
    return first === HeadwordsListState.LoadInProgress ? undefined : first;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = stream.subscribe((state) => {
      if (state !== HeadwordsListState.LoadInProgress) {
        clearTimeout(timer);
        timer = undefined;
        setShown(state);
      } else if (timer === undefined) {
        timer = setTimeout(() => setShown(HeadwordsListState.LoadInProgress), SPINNER_DELAY_MS);
      }
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [stream]);
  return shown;
}

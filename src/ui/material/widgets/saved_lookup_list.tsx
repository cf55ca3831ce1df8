import closeSymbol from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../../bloc_provider';
import { SearchParameters } from '../../../models/search_parameters';
import type { LookupKey } from '../../../blocs/saved_lookups_bloc';
import type { SavedLookup } from '../../../models/saved_lookup';
import { Icon } from '../../icons';
import { useNavigator } from '../../navigation';
import { useOutput } from '../../use_output';
import { pushResults } from '../results_route';
import { useSavedLookupsTexts } from '../saved_lookups_texts';
import { _getLanguageDirection } from './search_language_widget';

const FIRST_ROWS = 30;
const ROWS_PER_FRAME = 100;

/**
 * How many of `total` rows to draw: a first screenful at once, then more at
 * every frame, so a thousand rows never hold the page in one long task.
 */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ROWS);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((shown) => shown + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

/** Saved lookups, newest first: a tap opens one, the button beside it removes it. */
export function SavedLookupList(props: { lookups: SavedLookup[]; onRemove: (lookup: LookupKey) => void }) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const text = useSavedLookupsTexts();
  const shown = useGrowingCount(props.lookups.length);
  return (
    <ul class="list saved-lookups">
      {props.lookups.slice(0, shown).map((lookup) => (
        <li key={`${lookup.language}:${lookup.text}`} class="saved-lookup">
          <button
            type="button"
            class="list-row"
            onClick={() => pushResults(bloc, navigator, new SearchParameters(lookup.text, lookup.language))}
          >
            <span class="list-row-text">
              <span class="list-row-title" lang={lookup.language}>
                {lookup.text}
              </span>
              <span class="list-row-subtitle">{_getLanguageDirection(lookup.language)}</span>
            </span>
          </button>
          <button
            type="button"
            class="icon-button"
            aria-label={`${text('remove')}: ${lookup.text}`}
            onClick={() => props.onRemove({ text: lookup.text, language: lookup.language })}
          >
            <Icon symbol={closeSymbol} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Tells the user when the saved lookups' store was damaged or cannot be written. */
export function StoreProblemNotice() {
  const saved = useBloc().savedLookupsBloc;
  const text = useSavedLookupsTexts();
  const problem = useOutput(saved.storeProblem);
  if (!problem || problem.kind === 'none') return null;
  return (
    <p class="saved-lookups-problem" role="alert">
      {problem.kind === 'damaged'
        ? text('saved_lookups_damaged', { name: problem.keptAs })
        : problem.kind === 'recordsDropped'
          ? text('saved_lookups_records_dropped', { count: problem.dropped, name: problem.keptAs })
          : text('saved_lookups_unsaved')}
    </p>
  );
}

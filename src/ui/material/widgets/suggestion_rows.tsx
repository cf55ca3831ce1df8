import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useBloc } from '../../../bloc_provider';
import type { Suggestion } from '../../../apis/suggestions';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';

/** Under a typed text that finds nothing: the headwords spelt nearest to it, one row each. */
export function SuggestionRows(props: { onOpen: (suggestion: Suggestion) => void }) {
  const suggestions = useOutput(useBloc().didYouMeanBloc.suggestions) ?? [];
  const { tr } = useTranslation();
  if (suggestions.length === 0) return null;
  return (
    <ul class="list suggestion-rows" aria-label={tr('did_you_mean')}>
      {suggestions.map((suggestion) => (
        <li key={suggestion.term}>
          <button type="button" class="list-row" onClick={() => props.onOpen(suggestion)}>
            <span class="list-row-text">
              <span class="list-row-title" lang={suggestion.language}>
                {suggestion.term}
              </span>
              <span class="list-row-subtitle">{tr('did_you_mean')}</span>
            </span>
            <Icon symbol={chevronRightSymbol} />
          </button>
        </li>
      ))}
    </ul>
  );
}

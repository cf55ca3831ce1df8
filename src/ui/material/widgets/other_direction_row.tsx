import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useBloc } from '../../../bloc_provider';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { _getLanguageDirection } from './search_language_widget';

/** Under a typed text that finds nothing in this direction: one row that switches to the direction that finds it. */
export function OtherDirectionRow() {
  const bloc = useBloc();
  const offer = useOutput(bloc.otherDirectionBloc.offer);
  if (!offer) return null;
  return (
    <button type="button" class="list-row other-direction" onClick={() => bloc.headwordsBloc.toggleSearchLanguage.add('xx')}>
      <span class="list-row-text">
        <span class="list-row-title">
          <span lang={offer.language}>{offer.text}</span> — {_getLanguageDirection(offer.language)}
        </span>
      </span>
      <Icon symbol={chevronRightSymbol} />
    </button>
  );
}

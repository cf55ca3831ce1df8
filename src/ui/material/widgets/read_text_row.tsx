import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useBloc } from '../../../bloc_provider';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';

/** Under a typed text of several words that is no headword: one row that opens it on a reading page. */
export function ReadTextRow(props: { onOpen: (text: string) => void }) {
  const text = useOutput(useBloc().readingBloc.offer);
  const { tr } = useTranslation();
  if (text === undefined) return null;
  return (
    <button type="button" class="list-row read-text" onClick={() => props.onOpen(text)}>
      <span class="list-row-text">
        <span class="list-row-title">{tr('read_text_row')}</span>
        <span class="list-row-subtitle">{text}</span>
      </span>
      <Icon symbol={chevronRightSymbol} />
    </button>
  );
}

import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useBloc } from '../../../bloc_provider';
import type { ApplicationBloc } from '../../../blocs/application_bloc';
import { SearchParameters } from '../../../blocs/dictionaryentries_bloc';
import { Icon } from '../../icons';

/** The one text controller of the search box: it lives as long as the app, so the text survives other pages. */
export const controller = { text: '' };

export interface SearchTextBoxWidgetProps {
  listboxId: string;
  expanded: boolean;
  activeDescendant?: string;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/** The search box, an ARIA combobox over the prediction listbox. */
export function SearchTextBoxWidget(props: SearchTextBoxWidgetProps) {
  const bloc = useBloc();
  const [text, setText] = useState(controller.text);

  const setControllerText = (value: string) => {
    controller.text = value;
    setText(value);
  };
  const clear = () => {
    _clear(bloc);
    setControllerText('');
  };
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value;
    setControllerText(value);
    _onChange(bloc, value, clear);
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      clear();
      return;
    }
    props.onKeyDown?.(event);
  };

  return (
    <div class="search-box">
      <Icon name="search" />
      <input
        type="text"
        role="combobox"
        aria-label="Chwilio / Search"
        aria-autocomplete="list"
        aria-controls={props.listboxId}
        aria-expanded={props.expanded}
        aria-activedescendant={props.activeDescendant}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        enterKeyHint="search"
        value={text}
        onInput={onInput}
        onKeyDown={onKeyDown}
      />
      <button type="button" class="icon-button" aria-label="Clirio / Clear" onClick={clear}>
        <Icon name="close" />
      </button>
    </div>
  );
}

/** Every change of text is a request as typed; an emptied box clears instead. */
function _onChange(bloc: ApplicationBloc, text: string, clear: () => void): void {
  if (text.length < 1) {
    clear();
    return;
  }
  bloc.headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters(text, ''));
}

function _clear(bloc: ApplicationBloc): void {
  bloc.headwordsBloc.clear.add('xx');
}

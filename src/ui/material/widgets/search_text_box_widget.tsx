import closeSymbol from '@material-symbols/svg-400/outlined/close.svg?raw';
import searchSymbol from '@material-symbols/svg-400/outlined/search.svg?raw';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../../bloc_provider';
import type { ApplicationBlocView } from '../../../blocs/application_bloc_view';
import { SearchParameters } from '../../../models/search_parameters';
import { Icon } from '../../icons';
import { useTranslation } from '../../use_translation';
import { rememberSearch, searchBeforeReload } from './search_memory';

const loaded = searchBeforeReload();

// The text a reload brings back is put in the box and searched once, when the search screen first shows.
let restoredSearchPending = loaded.text !== '';

export interface SearchTextBoxWidgetProps {
  listboxId: string;
  expanded: boolean;
  activeDescendant?: string;
  onKeyDown?: (event: KeyboardEvent) => void;
  /** Told the box's new text when a paste made it. */
  onPaste?: (text: string) => void;
}

/** The search box, an ARIA combobox over the prediction listbox. */
export function SearchTextBoxWidget(props: SearchTextBoxWidgetProps) {
  const bloc = useBloc();
  const { tr } = useTranslation();
  // The application bloc holds the one controller, so the text survives other pages.
  const { controller } = bloc;
  const [text, setText] = useState(() => {
    if (restoredSearchPending && controller.text === '') controller.text = loaded.text;
    return controller.text;
  });

  const setControllerText = (value: string) => {
    controller.text = value;
    setText(value);
  };
  // Kept once the box is drawn: storage writes have no place between a keystroke and its predictions.
  useEffect(() => rememberSearch({ text }), [text]);
  useEffect(() => {
    if (!restoredSearchPending) return;
    restoredSearchPending = false;
    bloc.headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters(controller.text, ''));
  }, []);
  const clear = () => {
    _clear(bloc);
    setControllerText('');
  };
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value;
    // An emptied box clears instead.
    if (value === '') {
      clear();
      return;
    }
    // Every change of text is a request as typed. It goes first, so its statement is on its way before the box
    // is drawn again.
    bloc.headwordsBloc.requestMatchingHeadwordsList.add(new SearchParameters(value, ''));
    setControllerText(value);
    if ((event as unknown as InputEvent).inputType === 'insertFromPaste') props.onPaste?.(value);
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
      <Icon symbol={searchSymbol} />
      <input
        type="text"
        role="combobox"
        aria-label={tr('search_box')}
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
      <button type="button" class="icon-button" aria-label={tr('clear_search')} onClick={clear}>
        <Icon symbol={closeSymbol} />
      </button>
    </div>
  );
}

function _clear(bloc: ApplicationBlocView): void {
  bloc.headwordsBloc.clear.add('xx');
}

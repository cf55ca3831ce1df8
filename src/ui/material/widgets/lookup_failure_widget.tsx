import { useBloc } from '../../../bloc_provider';
import { SearchParameters } from '../../../models/search_parameters';
import { useTranslation } from '../../use_translation';

/**
 * Says that a lookup failed, in the interface language, and offers to run it
 * again: an empty request repeats the lookup on show in its own language.
 */
export function LookupFailureWidget(props: { class?: string }) {
  const entriesBloc = useBloc().dictionaryEntriesBloc;
  const { tr } = useTranslation();
  return (
    <div class={`lookup-failure ${props.class ?? ''}`}>
      <p class="lookup-failure-text" role="alert">
        {tr('lookup_failed')}
      </p>
      <button type="button" class="retry-button" onClick={() => entriesBloc.requestDictionaryEntriesList.add(new SearchParameters())}>
        {tr('try_again')}
      </button>
    </div>
  );
}

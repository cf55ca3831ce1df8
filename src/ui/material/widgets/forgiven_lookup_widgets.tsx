import type { Suggestion } from '../../../apis/suggestions';
// What a results page says of a lookup it had to forgive: the form that led
// to its headword, under the title, and the near spellings of a text that found nothing.
import { useBloc } from '../../../bloc_provider';
import { formNotePieces } from '../../../blocs/form_names';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';
import { LookupLink } from './lookup_link';

/** "gath: soft mutation of cath", each reading of the text, each headword a link; nothing when there is none. */
export function MatchedFormNote() {
  const form = useOutput(useBloc().dictionaryEntriesBloc.matchedForm);
  const { locale } = useTranslation();
  if (!form) return null;
  return (
    <p class="matched-form">
      {formNotePieces(form, locale).map((piece, index) =>
        typeof piece === 'string' ? piece : <LookupLink key={index} class="lookup-link" push term={piece.term} language={form.language} />,
      )}
    </p>
  );
}

/** "Did you mean:" and the headwords spelt nearest to a text that found nothing, each a link. */
export function DidYouMeanList() {
  const suggestions = useOutput(useBloc().dictionaryEntriesBloc.suggestions) ?? [];
  return <SuggestionLinks suggestions={suggestions} />;
}

/** "Did you mean:" over the suggestions given, each a link that opens its results on top; nothing when there are none. */
export function SuggestionLinks(props: { suggestions: readonly Suggestion[] }) {
  const { tr } = useTranslation();
  if (props.suggestions.length === 0) return null;
  return (
    <nav class="did-you-mean" aria-label={tr('did_you_mean')}>
      <p>{tr('did_you_mean')}</p>
      <ul>
        {props.suggestions.map((suggestion) => (
          <li key={suggestion.term}>
            <LookupLink class="lookup-link" push term={suggestion.term} language={suggestion.language} />
          </li>
        ))}
      </ul>
    </nav>
  );
}

// What a results page says of a lookup it had to forgive: the form that led
// to its headword, under the title, and the near spellings of a text that found nothing.
import { useBloc } from '../../../bloc_provider';
import { formNoteLead } from '../../../blocs/form_names';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';
import { LookupLink } from './lookup_link';

/** "gath: soft mutation of cath", each headword a link; nothing when the text is the headword. */
export function MatchedFormNote() {
  const form = useOutput(useBloc().dictionaryEntriesBloc.matchedForm);
  const { locale } = useTranslation();
  if (!form) return null;
  return (
    <p class="matched-form">
      {formNoteLead(form, locale)}
      {form.of.map((lemma, index) => (
        <span key={lemma}>
          {index > 0 && ', '}
          <LookupLink class="lookup-link" push term={lemma} language={form.language} />
        </span>
      ))}
    </p>
  );
}

/** "Did you mean:" and the headwords spelt nearest to a text that found nothing, each a link. */
export function DidYouMeanList() {
  const suggestions = useOutput(useBloc().dictionaryEntriesBloc.suggestions) ?? [];
  const { tr } = useTranslation();
  if (suggestions.length === 0) return null;
  return (
    <nav class="did-you-mean" aria-label={tr('did_you_mean')}>
      <p>{tr('did_you_mean')}</p>
      <ul>
        {suggestions.map((suggestion) => (
          <li key={suggestion.term}>
            <LookupLink class="lookup-link" push term={suggestion.term} language={suggestion.language} />
          </li>
        ))}
      </ul>
    </nav>
  );
}

import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { ComponentChildren } from 'preact';
import { useBloc } from '../../../bloc_provider';
import { SearchParameters } from '../../../blocs/dictionaryentries_bloc';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';

/**
 * Under a typed text that finds nothing: the headword it is a form of (went → go),
 * or else one "did you mean" heading over the headwords spelt nearest to it, a row each.
 */
export function SuggestionRows(props: { onOpen: (search: SearchParameters) => void }) {
  const bloc = useBloc().didYouMeanBloc;
  const lead = useOutput(bloc.formLead);
  const suggestions = useOutput(bloc.suggestions) ?? [];
  const { tr } = useTranslation();
  if (lead) {
    // The form goes along, so the results page names it (went: a form of go).
    return (
      <Row onOpen={() => props.onOpen(new SearchParameters(lead.lemma, lead.language, lead.text))}>
        <span lang={lead.language}>{lead.text}</span> → <span lang={lead.language}>{lead.lemma}</span>
      </Row>
    );
  }
  if (suggestions.length === 0) return null;
  return (
    <section aria-labelledby="suggestion-rows-title">
      <h2 id="suggestion-rows-title" class="section-title">
        {tr('did_you_mean')}
      </h2>
      <ul class="list suggestion-rows">
        {suggestions.map((suggestion) => (
          <li key={suggestion.term}>
            <Row onOpen={() => props.onOpen(new SearchParameters(suggestion.term, suggestion.language))}>
              <span lang={suggestion.language}>{suggestion.term}</span>
            </Row>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Row(props: { onOpen: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="list-row" onClick={props.onOpen}>
      <span class="list-row-text">
        <span class="list-row-title">{props.children}</span>
      </span>
      <Icon symbol={chevronRightSymbol} />
    </button>
  );
}

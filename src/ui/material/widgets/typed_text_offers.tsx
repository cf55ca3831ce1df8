// What a typed text that finds nothing is offered under the search box. It
// loads with the first offer, not with the first page.
import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { ComponentChildren } from 'preact';
import { useBloc } from '../../../bloc_provider';
import { SearchParameters } from '../../../models/search_parameters';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';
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

/**
 * Under a typed text that finds nothing: the headword it is a form of (went → go),
 * or else one "did you mean" heading over the headwords spelt nearest to it, a row each.
 */
export function SuggestionRows(props: { onOpen: (search: SearchParameters) => void }) {
  const offers = useOutput(useBloc().didYouMeanBloc.suggestions) ?? [];
  const { tr } = useTranslation();
  const [first] = offers;
  if (!first) return null;
  if (first.form !== undefined) {
    // The form goes along, so the results page names it (went: a form of go).
    return (
      <Row onOpen={() => props.onOpen(new SearchParameters(first.term, first.language, first.form))}>
        <span lang={first.language}>{first.form}</span> → <span lang={first.language}>{first.term}</span>
      </Row>
    );
  }
  return (
    <section aria-labelledby="suggestion-rows-title">
      <h2 id="suggestion-rows-title" class="section-title">
        {tr('did_you_mean')}
      </h2>
      <ul class="list">
        {offers.map((offer) => (
          <li key={offer.term}>
            <Row onOpen={() => props.onOpen(new SearchParameters(offer.term, offer.language))}>
              <span lang={offer.language}>{offer.term}</span>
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

import { SearchParameters } from '../../../models/search_parameters';
import { resultsAddress, usePushResults, useReplaceWithResults } from '../results_navigation';

export interface LookupLinkProps {
  term: string;
  language: string;
  class: string;
  /** Over the page on show, as a prediction tap opens one; else in its place, as a tapped translation does. */
  push?: boolean;
}

/** A term that opens its own results page, with that page's address for a new tab or a copied link. */
export function LookupLink(props: LookupLinkProps) {
  const replace = useReplaceWithResults();
  const push = usePushResults();
  const search = new SearchParameters(props.term, props.language);
  return (
    <a
      class={props.class}
      href={resultsAddress(search)}
      lang={props.language}
      onClick={(event) => {
        event.preventDefault();
        (props.push ? push : replace)(search);
      }}
    >
      {props.term}
    </a>
  );
}

// How results pages are opened. The page itself, with the entry renderers and
// the character-reference table, loads apart from the first page: ahead, once
// the app is idle after start-up, and a results page opened before it arrives
// shows a spinner under its title bar meanwhile.
import { useEffect } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBlocView } from '../../blocs/application_bloc_view';
import { SearchParameters } from '../../models/search_parameters';
import { loadWordForms } from '../../blocs/forgiving_lookup';
import { lookupFromAddress, sharedText } from '../../models/lookup_address';
import { platform } from '../../platform/platform';
import { lazyModule } from '../lazy_module';
import { useNavigator, type Navigator, type PageRoute } from '../navigation';
import { LazyPage, WaitingPage } from './lazy_page';
import { OwnLookup, useOwnLookup } from './own_lookup';
import { readingRoute } from './reading_route';
import { resultsAddress, ResultsRouteContext } from './results_navigation';

// The readings of a typed text and the device's speech come with the page, so no lookup it shows, and no
// headword's speak button, waits for more code.
export const resultsPage = lazyModule(
  'Results page',
  async () => (await Promise.all([import('./dictionary_entries_list_page'), loadWordForms(), platform().speech().catch(() => undefined)]))[0],
);

let pageCount = 0;

/** A results page of its own, so a replaced page starts afresh. */
export function resultsRoute(search: SearchParameters): PageRoute {
  const key = ++pageCount;
  const own = new OwnLookup(search);
  return {
    render: () => (
      <ResultsRouteContext.Provider value={resultsRoute}>
        <OwnResultsPage key={key} own={own} />
      </ResultsRouteContext.Provider>
    ),
    search: resultsAddress(search),
  };
}

/** The results page once the bloc's results are its own lookup's; until then its lemma over a spinner. */
function OwnResultsPage(props: { own: OwnLookup }) {
  const shown = useOwnLookup(props.own);
  const { lemma } = props.own.search;
  const language = props.own.search.language || undefined;
  if (!shown) return <WaitingPage title={lemma} titleLang={language} />;
  return <LazyPage module={resultsPage} draw={(page) => <page.DictionaryEntriesListPage lemma={lemma} language={language} />} />;
}

/** Looks a lemma up and shows its results over the current page. */
export function pushResults(bloc: ApplicationBlocView, navigator: Navigator, search: SearchParameters): void {
  bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(search);
  navigator.push(resultsRoute(search));
}

/**
 * For an app opened at the share-target address ("?share=" with a text another
 * app shared): a text to read (several words, not one headword or phrase)
 * opens its reading page; else the text is looked up in the language whose best
 * prediction it is. Either is pushed, under its own address, over the search
 * screen. Pass the query as it was at load. Returns false, doing nothing, for
 * any other address: the page stack draws the page an address names itself.
 */
export function openResultsFromAddress(bloc: ApplicationBlocView, navigator: Navigator, query: string): boolean {
  const lookup = lookupFromAddress(query);
  if (!lookup?.shared) return false;
  const { lemma } = lookup;
  const whole = sharedText(query) ?? lemma;
  const lookUp = () => {
    if (lookup.language !== '') return pushResults(bloc, navigator, new SearchParameters(lemma, lookup.language));
    void bloc.otherDirectionBloc.languageOf(lemma).then((language) => pushResults(bloc, navigator, new SearchParameters(lemma, language)));
  };
  void bloc.readingBloc.isTextToRead(whole).then((read) => (read ? navigator.push(readingRoute({ text: whole, language: lookup.language }, resultsRoute)) : lookUp()));
  return true;
}

// Read when the app loads: the page stack rewrites the address as soon as it mounts.
const loadQuery = typeof location === 'undefined' ? '' : location.search;
let loadQueryUsed = false;

/** Once the app is ready: shows the results the address it was loaded at names, if any. */
export function useResultsFromLoadAddress(ready: boolean): void {
  const bloc = useBloc();
  const navigator = useNavigator();
  useEffect(() => {
    if (!ready) return;
    if (loadQueryUsed) return;
    loadQueryUsed = true;
    openResultsFromAddress(bloc, navigator, loadQuery);
  }, [ready]);
}

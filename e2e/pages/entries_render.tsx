// The results page over a stand-in bloc whose entries the test supplies, so
// hostile markup and the real styles can be checked in the browser.
import { render } from 'preact';
import { BlocProvider } from '../../src/bloc_provider';
import type { ApplicationBlocView } from '../../src/blocs/application_bloc_view';
import { DictionaryEntriesResult } from '../../src/blocs/dictionaryentries_bloc';
import { SearchParameters } from '../../src/models/search_parameters';
import { LocalizationBloc } from '../../src/blocs/localization_bloc';
import { Dictionary } from '../../src/models/dictionary';
import { DictionaryEntry, TermEntry } from '../../src/models/dictionary_entry';
import { createBrowserPlatform } from '../../src/platform/browser/index';
import { createMemoryPlatform } from '../../src/platform/memory/index';
import { installPlatform } from '../../src/platform/platform';
import { Output } from '../../src/streams/output';
import { DictionaryEntriesListPage } from '../../src/ui/material/dictionary_entries_list_page';
import { ResultsRouteContext } from '../../src/ui/material/results_navigation';
import { resultsRoute } from '../../src/ui/material/results_route';
import '../../src/ui/material/theme.css';
import { PageStack } from '../../src/ui/navigation';

const opened: string[] = [];
const browser = createBrowserPlatform(createMemoryPlatform().databaseStorage);
installPlatform({ ...browser, launcher: { openUrl: async (url) => (opened.push(url), true) } });

const lookups: SearchParameters[] = [];
// Names each lookup asked for as the bloc does, so a page opened by a link shows.
const latestRequest = new Output(new SearchParameters());
const main = new Output(new DictionaryEntriesResult());
const localization = new LocalizationBloc();
// The results page's favourite and share buttons read only these.
const savedLookupsParts: Partial<ApplicationBlocView['savedLookupsBloc']> = {
  favouriteOnShow: new Output(false).stream,
  shareOutcome: new Output(undefined).stream,
  toggleFavourite: { add: () => undefined },
  requestShare: { add: () => undefined },
};
// Only what the results page reads, each part checked against the real bloc's interface.
const resultsPageParts: Partial<ApplicationBlocView> = {
  localizationBloc: localization,
  dictionaryEntriesBloc: {
    requestDictionaryEntriesList: {
      add: (search: SearchParameters) => {
        lookups.push(search);
        latestRequest.add(search);
      },
    },
    matchedLemma: new Output('cath').stream,
    matchingDictionaryEntries: main.stream,
    matchingExtraDictionaryEntries: new Output(new DictionaryEntriesResult('cath', 'general', false, [])).stream,
    matchedForm: new Output(undefined).stream,
    suggestions: new Output([]).stream,
    latestRequest: latestRequest.stream,
    otherDirectionEntries: new Output(undefined).stream,
  },
  savedLookupsBloc: savedLookupsParts as ApplicationBlocView['savedLookupsBloc'],
  isSearchOnline: new Output(false).stream,
  hasInternetConnection: new Output(true).stream,
  changeSearchOnlineState: { add: () => undefined },
};
const bloc = resultsPageParts as ApplicationBlocView;

const probe = {
  opened,
  lookups,
  /** Shows one entry of one dictionary with these two definitions. */
  show(definitionCy: string, definitionEn: string) {
    const entry = new DictionaryEntry('cy', 'Sŵoleg');
    entry.headwords = [new TermEntry('cath', 'eb', 'cathod', '')];
    entry.translations = [new TermEntry('cat', '', '', '')];
    entry.definitionCy = definitionCy;
    entry.definitionEn = definitionEn;
    const dictionary = new Dictionary(1, 'Geiriadur Prawf');
    dictionary.entries = [entry];
    main.add(new DictionaryEntriesResult('cath', 'simple', false, [dictionary]));
  },
};
(window as unknown as { probe: typeof probe }).probe = probe;

render(
  <BlocProvider bloc={bloc}>
    <ResultsRouteContext.Provider value={resultsRoute}>
      <PageStack root={<DictionaryEntriesListPage />} />
    </ResultsRouteContext.Provider>
  </BlocProvider>,
  document.getElementById('app')!,
);

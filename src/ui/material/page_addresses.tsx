import type { ComponentChildren } from 'preact';
import { first } from 'rxjs';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBloc } from '../../blocs/application_bloc';
import { ApplicationState } from '../../blocs/application_state';
import { SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { lookupFromAddress, type AddressedLookup } from '../../models/lookup_address';
import type { PageRoute } from '../navigation';
import { useOutput } from '../use_output';
import { resultsRoute } from './dictionary_entries_list_page';
import { favouritesRoute } from './favourites_page';
import { Home } from './home';
import { licenceRoute } from './licence_page';
import { dictionariesRoute } from './settings_dictionaries_filter_page';
import { informationDocuments, informationRoute, type InformationDocument } from './settings_information_page';
import { settingsRoute } from './settings_screen_page';
import { acknowledgementRoute } from './splash_screen_logos_page';

const pagesByName: Record<string, () => PageRoute> = {
  settings: settingsRoute,
  dictionaries: dictionariesRoute,
  licences: licenceRoute,
  acknowledgement: acknowledgementRoute,
  favourites: favouritesRoute,
};

/** The page an address names, drawn again for a reload, Back or Forward; undefined for an address of no page. */
export function restorePage(bloc: ApplicationBloc, address: string): PageRoute | undefined {
  const lookup = lookupFromAddress(address);
  if (lookup) return restoredResultsRoute(bloc, lookup, address);
  const parameters = new URLSearchParams(address);
  const page = parameters.get('page') ?? '';
  if (Object.hasOwn(pagesByName, page)) return pagesByName[page]();
  if (Object.hasOwn(informationDocuments, page)) {
    const locale = parameters.get('hl') === 'en' ? 'en' : 'cy';
    return informationRoute(bloc.localizationBloc, locale, page as InformationDocument);
  }
  return undefined;
}

/**
 * A results page drawn again: its lookup runs again once the dictionaries are
 * open, since the page shows only the latest lookup's results; until then the
 * start-up or download page shows in its place, so a first start opened at a
 * lookup's address still shows its download. A text shared by another app is
 * looked up in the language whose best prediction it is, and keeps its shared address.
 */
function restoredResultsRoute(bloc: ApplicationBloc, lookup: AddressedLookup, address: string): PageRoute {
  const request = (language: string) =>
    bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(new SearchParameters(lookup.lemma, language));
  bloc.applicationState.pipe(first((state) => state === ApplicationState.ApplicationReady)).subscribe(() => {
    if (lookup.shared && lookup.language === '') void bloc.otherDirectionBloc.languageOf(lookup.lemma).then(request);
    else request(lookup.language);
  });
  const route = resultsRoute(new SearchParameters(lookup.lemma, lookup.language));
  return {
    search: lookup.shared ? address : route.search,
    render: () => <OnceReady>{route.render()}</OnceReady>,
  };
}

function OnceReady(props: { children: ComponentChildren }) {
  const ready = useOutput(useBloc().applicationState) === ApplicationState.ApplicationReady;
  return ready ? <>{props.children}</> : <Home />;
}

import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { first } from 'rxjs';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBloc } from '../../blocs/application_bloc';
import { ApplicationState } from '../../blocs/application_state';
import { SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { lookupFromAddress, type AddressedLookup } from '../../models/lookup_address';
import { useNavigator, type Navigator, type PageRoute } from '../navigation';
import { useOutput } from '../use_output';
import { pushResults, resultsRoute } from './dictionary_entries_list_page';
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

/**
 * The page an address names, drawn again for a reload, Back or Forward;
 * undefined for an address of no page. A text shared by another app names no
 * page: it is a request, which `useSharedTextAtLoad` turns into a lookup.
 */
export function restorePage(bloc: ApplicationBloc, address: string): PageRoute | undefined {
  const lookup = lookupFromAddress(address);
  if (lookup) return lookup.shared ? undefined : restoredResultsRoute(bloc, lookup);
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
 * lookup's address still shows its download.
 */
function restoredResultsRoute(bloc: ApplicationBloc, lookup: AddressedLookup): PageRoute {
  const search = new SearchParameters(lookup.lemma, lookup.language);
  whenReady(bloc, () => bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(search));
  const route = resultsRoute(search);
  return { ...route, render: () => <OnceReady>{route.render()}</OnceReady> };
}

function whenReady(bloc: ApplicationBloc, action: () => void): void {
  bloc.applicationState.pipe(first((state) => state === ApplicationState.ApplicationReady)).subscribe(action);
}

// Read when the app loads: the page stack rewrites the address as soon as it mounts.
const loadQuery = typeof location === 'undefined' ? '' : location.search;
let loadQueryUsed = false;

/**
 * For an app opened at the share-target address ("?share=" with a text another
 * app shared): once the dictionaries are open, looks the text up in the
 * language whose best prediction it is and pushes its results, under their
 * own address, over the search screen.
 */
export function useSharedTextAtLoad(): void {
  const bloc = useBloc();
  const navigator = useNavigator();
  useEffect(() => {
    if (loadQueryUsed) return;
    loadQueryUsed = true;
    openSharedText(bloc, navigator, loadQuery);
  }, []);
}

/** Returns false, doing nothing, when the address carries no shared text. */
export function openSharedText(bloc: ApplicationBloc, navigator: Navigator, query: string): boolean {
  const lookup = lookupFromAddress(query);
  if (!lookup?.shared) return false;
  whenReady(bloc, () => {
    const push = (language: string) => pushResults(bloc, navigator, new SearchParameters(lookup.lemma, language));
    if (lookup.language === '') void bloc.otherDirectionBloc.languageOf(lookup.lemma).then(push);
    else push(lookup.language);
  });
  return true;
}

function OnceReady(props: { children: ComponentChildren }) {
  const ready = useOutput(useBloc().applicationState) === ApplicationState.ApplicationReady;
  return ready ? <>{props.children}</> : <Home />;
}

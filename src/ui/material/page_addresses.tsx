import type { ComponentChildren } from 'preact';
import { first } from 'rxjs';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBlocView } from '../../blocs/application_bloc_view';
import { ApplicationState } from '../../blocs/application_state';
import { SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { lookupFromAddress, type AddressedLookup } from '../../models/lookup_address';
import type { PageRoute } from '../navigation';
import { useOutput } from '../use_output';
import { resultsRoute } from './results_route';
import { Home } from './home';
import { informationDocuments, informationRoute, type InformationDocument } from './information_route';
import { acknowledgementRoute, dictionariesRoute, favouritesRoute, licenceRoute, settingsRoute } from './settings_routes';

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
 * page: it is a request, which `openResultsFromAddress` turns into a lookup at load.
 */
export function restorePage(bloc: ApplicationBlocView, address: string): PageRoute | undefined {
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
function restoredResultsRoute(bloc: ApplicationBlocView, lookup: AddressedLookup): PageRoute {
  const search = new SearchParameters(lookup.lemma, lookup.language);
  whenReady(bloc, () => {
    // An address that names no language is looked up in the one that has the text.
    if (lookup.language !== '') bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(search);
    else void bloc.otherDirectionBloc.languageOf(lookup.lemma).then((language) => bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(new SearchParameters(lookup.lemma, language)));
  });
  const route = resultsRoute(search);
  return { ...route, render: () => <OnceReady>{route.render()}</OnceReady> };
}

function whenReady(bloc: ApplicationBlocView, action: () => void): void {
  bloc.applicationState.pipe(first((state) => state === ApplicationState.ApplicationReady)).subscribe(action);
}

function OnceReady(props: { children: ComponentChildren }) {
  const ready = useOutput(useBloc().applicationState) === ApplicationState.ApplicationReady;
  return ready ? <>{props.children}</> : <Home />;
}

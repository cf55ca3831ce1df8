import type { ComponentChildren } from 'preact';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBlocView } from '../../blocs/application_bloc_view';
import { ApplicationState } from '../../blocs/application_state';
import { SearchParameters } from '../../models/search_parameters';
import { lookupFromAddress, readingFromAddress } from '../../models/lookup_address';
import type { PageRoute } from '../navigation';
import { useOutput } from '../use_output';
import { readingRoute } from './reading_route';
import { resultsRoute } from './results_route';
import { Home } from './home';
import { informationDocuments, informationRoute, type InformationDocument } from './information_route';
import { reviewRoute } from './review_route';
import { acknowledgementRoute, dictionariesRoute, favouritesRoute, licenceRoute, settingsRoute } from './settings_routes';

const pagesByName: Record<string, () => PageRoute> = {
  settings: settingsRoute,
  dictionaries: dictionariesRoute,
  licences: licenceRoute,
  acknowledgement: acknowledgementRoute,
  favourites: favouritesRoute,
  review: reviewRoute,
};

/**
 * The page an address names, drawn again for a reload, Back or Forward;
 * undefined for an address of no page. A text shared by another app names no
 * page: it is a request, which `openResultsFromAddress` turns into a lookup at load.
 */
export function restorePage(bloc: ApplicationBlocView, address: string): PageRoute | undefined {
  const lookup = lookupFromAddress(address);
  if (lookup) return lookup.shared ? undefined : onceReady(resultsRoute(new SearchParameters(lookup.lemma, lookup.language)));
  const reading = readingFromAddress(address);
  if (reading) return onceReady(readingRoute(reading, resultsRoute));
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
 * A results or reading page drawn again, which asks for its lookup or glosses
 * as it shows. Until the dictionaries are open the start-up or download page
 * shows in its place, so a first start opened at such an address still shows its download.
 */
function onceReady(route: PageRoute): PageRoute {
  return { ...route, render: () => <OnceReady>{route.render()}</OnceReady> };
}

function OnceReady(props: { children: ComponentChildren }) {
  const ready = useOutput(useBloc().applicationState) === ApplicationState.ApplicationReady;
  return ready ? <>{props.children}</> : <Home />;
}

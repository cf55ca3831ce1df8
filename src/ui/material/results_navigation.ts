// What a tapped translation or in-app link needs to show another lookup. The
// results page provides how its own route is made, so the widgets it renders
// never import the page that renders them.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import type { SearchParameters } from '../../models/search_parameters';
import { lookupAddress } from '../../models/lookup_address';
import { useNavigator, type PageRoute } from '../navigation';

/** The address of a results page: "?q=cath&lang=cy". */
export function resultsAddress(search: SearchParameters): string {
  return lookupAddress(search);
}

export const ResultsRouteContext = createContext<((search: SearchParameters) => PageRoute) | undefined>(undefined);

/** Looks a tapped translation or link up and shows its results in place of the current ones. */
export function useReplaceWithResults(): (search: SearchParameters) => void {
  return useShowResults('replace');
}

/** Looks a tapped suggestion up and shows its results over the current ones, as a prediction tap does. */
export function usePushResults(): (search: SearchParameters) => void {
  return useShowResults('push');
}

function useShowResults(how: 'push' | 'replace'): (search: SearchParameters) => void {
  const bloc = useBloc();
  const navigator = useNavigator();
  const resultsRoute = useContext(ResultsRouteContext);
  if (!resultsRoute) throw new Error('Results shown from outside a results page');
  return (search) => {
    bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(search);
    navigator[how](resultsRoute(search));
  };
}

import type { ApplicationBloc } from '../../blocs/application_bloc';
import type { PageRoute } from '../navigation';
import { lookupFromAddress } from '../../models/lookup_address';
import { restoredResultsRoute } from './dictionary_entries_list_page';
import { favouritesRoute } from './favourites_page';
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

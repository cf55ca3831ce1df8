// The settings and the pages opened from them. The first page never shows
// them, so their code loads apart: ahead, once the app is idle after start-up,
// or when one is opened first, with a spinner until it arrives.
import { lazyModule } from '../lazy_module';
import { informationRoute } from './information_route';
import { lazyRoute } from './lazy_page';

export const settingsPages = lazyModule('Settings pages', () => import('./settings_pages'));

export const dictionariesRoute = () => lazyRoute(settingsPages, '?page=dictionaries', (pages) => <pages.SettingsDictionariesFilterPage />);
export const licenceRoute = () => lazyRoute(settingsPages, '?page=licences', (pages) => <pages.LicencePage />);
export const acknowledgementRoute = () => lazyRoute(settingsPages, '?page=acknowledgement', (pages) => <pages.SplashScreenLogosPage />);
export const favouritesRoute = () => lazyRoute(settingsPages, '?page=favourites', (pages) => <pages.FavouritesPage />);

/** The pages the settings open, handed to the settings page, whose code cannot import this file's. */
export const settingsSubpages = {
  dictionaries: dictionariesRoute,
  licences: licenceRoute,
  acknowledgement: acknowledgementRoute,
  favourites: favouritesRoute,
  information: informationRoute,
};
export type SettingsSubpages = typeof settingsSubpages;

export const settingsRoute = () => lazyRoute(settingsPages, '?page=settings', (pages) => <pages.SettingsScreenPage subpages={settingsSubpages} />);

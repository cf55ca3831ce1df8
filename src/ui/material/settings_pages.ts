// The code of the settings pages, loaded apart from the first page (see settings_routes.tsx).
export { FavouritesPage } from './favourites_page';
export { LicencePage } from './licence_page';
export { SettingsDictionariesFilterPage } from './settings_dictionaries_filter_page';
export { SettingsScreenPage } from './settings_screen_page';
export { SplashScreenLogosPage } from './splash_screen_logos_page';

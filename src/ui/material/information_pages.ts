// The code of the information pages, loaded apart from the first page (see information_route.tsx).
export { SettingsInformationPage } from './settings_information_page';
export { ReleaseSourcesWidget } from './widgets/release_sources_widget';

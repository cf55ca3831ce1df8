// The settings and the pages opened from them. The first page never shows
// them, so their code loads apart: ahead, once the app is idle after start-up,
// or when one is opened first, with a spinner until it arrives.
import type { VNode } from 'preact';
import type { LocalizationBloc } from '../../blocs/localization_bloc';
import type { TranslationKey } from '../../blocs/translations';
import { lazyModule } from '../lazy_module';
import type { PageRoute } from '../navigation';
import { LazyPage } from './lazy_page';

export const settingsPages = lazyModule('Settings pages', () => import('./settings_pages'));

type SettingsPages = NonNullable<typeof settingsPages.loaded>;

/** The information pages by the name their addresses give them, with the key of their titles. */
export const informationDocuments = {
  key: 'settings_pos_key',
  terms: 'settings_terms_and_conditions',
  about: 'settings_about',
} as const satisfies Record<string, TranslationKey>;

export type InformationDocument = keyof typeof informationDocuments;

function settingsPageRoute(search: string, draw: (pages: SettingsPages) => VNode): PageRoute {
  return { render: () => <LazyPage module={settingsPages} draw={draw} />, search };
}

export const dictionariesRoute = () => settingsPageRoute('?page=dictionaries', (pages) => <pages.SettingsDictionariesFilterPage />);
export const licenceRoute = () => settingsPageRoute('?page=licences', (pages) => <pages.LicencePage />);
export const acknowledgementRoute = () => settingsPageRoute('?page=acknowledgement', (pages) => <pages.SplashScreenLogosPage />);
export const favouritesRoute = () => settingsPageRoute('?page=favourites', (pages) => <pages.FavouritesPage />);

/** An information page in one interface language, at "?page=key&hl=cy". */
export function informationRoute(localization: LocalizationBloc, locale: string, document: InformationDocument): PageRoute {
  const title = localization.tr_with_locale(locale, informationDocuments[document]);
  const assetPath = `assets/markdown/${locale}/${document}.md`;
  return settingsPageRoute(`?${new URLSearchParams({ page: document, hl: locale })}`, (pages) => (
    // The about page also names where the installed dictionaries come from.
    <pages.SettingsInformationPage title={title} assetPath={assetPath} lang={locale}>
      {document === 'about' ? <pages.ReleaseSourcesWidget /> : undefined}
    </pages.SettingsInformationPage>
  ));
}

/** The pages the settings open, handed to the settings page, whose code cannot import this file's. */
export const settingsSubpages = {
  dictionaries: dictionariesRoute,
  licences: licenceRoute,
  acknowledgement: acknowledgementRoute,
  favourites: favouritesRoute,
  information: informationRoute,
};
export type SettingsSubpages = typeof settingsSubpages;

export const settingsRoute = () => settingsPageRoute('?page=settings', (pages) => <pages.SettingsScreenPage subpages={settingsSubpages} />);

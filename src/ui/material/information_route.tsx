// The information pages, opened from the settings and from an entry's part of
// speech. Their code loads apart from the first page, like the settings'.
import type { LocalizationBloc } from '../../blocs/localization_bloc';
import type { TranslationKey } from '../../blocs/translations';
import { lazyModule } from '../lazy_module';
import type { PageRoute } from '../navigation';
import { lazyRoute } from './lazy_page';

export const informationPages = lazyModule('Information pages', () => import('./information_pages'));

/** The information pages by the name their addresses give them, with the key of their titles. */
export const informationDocuments = {
  key: 'settings_pos_key',
  terms: 'settings_terms_and_conditions',
  about: 'settings_about',
} as const satisfies Record<string, TranslationKey>;

export type InformationDocument = keyof typeof informationDocuments;

/** An information page in one interface language, at "?page=key&hl=cy". */
export function informationRoute(localization: LocalizationBloc, locale: string, document: InformationDocument): PageRoute {
  const title = localization.tr_with_locale(locale, informationDocuments[document]);
  const assetPath = `assets/markdown/${locale}/${document}.md`;
  return lazyRoute(informationPages, `?${new URLSearchParams({ page: document, hl: locale })}`, (pages) => (
    // The about page also names where the installed dictionaries come from.
    <pages.SettingsInformationPage title={title} assetPath={assetPath} lang={locale}>
      {document === 'about' ? <pages.ReleaseSourcesWidget /> : undefined}
    </pages.SettingsInformationPage>
  ));
}

import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LocalizationBloc } from '../../blocs/localization_bloc';
import type { TranslationKey } from '../../blocs/translations';
import { platform } from '../../platform/platform';
import type { PageRoute } from '../navigation';
import { AppBar } from './app_bar';
import { ReleaseSourcesWidget } from './widgets/release_sources_widget';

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
  return {
    // The about page also names where the installed dictionaries come from.
    render: () => (
      <SettingsInformationPage title={title} assetPath={assetPath} lang={locale}>
        {document === 'about' ? <ReleaseSourcesWidget /> : undefined}
      </SettingsInformationPage>
    ),
    search: `?${new URLSearchParams({ page: document, hl: locale })}`,
  };
}

/** The page rendered at build time from a markdown asset, shipped beside it with ".html" for ".md". */
export function loadHtml(assetPath: string): Promise<string> {
  return platform().assets.loadText(assetPath.replace(/\.md$/, '.html'));
}

/** One markdown asset under a title, and what the caller adds below it; an unreadable asset leaves the body empty. */
export function SettingsInformationPage(props: {
  title: string;
  assetPath: string;
  /** The language of the asset. */
  lang?: string;
  children?: ComponentChildren;
}) {
  const [html, setHtml] = useState('');
  useEffect(() => {
    let current = true;
    loadHtml(props.assetPath).then(
      (page) => current && setHtml(page),
      () => current && setHtml(''),
    );
    return () => {
      current = false;
    };
  }, [props.assetPath]);
  return (
    <>
      <AppBar back title={props.title} />
      {/* Focusable, so a keyboard can scroll a long page. */}
      <main class="page-body" tabIndex={0} aria-label={props.title}>
        {/* Rendered from our own assets with raw HTML escaped, so it holds only the renderer's tags. */}
        <article class="markdown" lang={props.lang} dangerouslySetInnerHTML={{ __html: html }} />
        {props.children}
      </main>
    </>
  );
}

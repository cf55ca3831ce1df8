import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform/platform';
import { AppBar } from './app_bar';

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

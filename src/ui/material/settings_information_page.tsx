import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform/platform';
import { renderMarkdown } from '../markdown';
import { AppBar } from './app_bar';

/** The whole text of a markdown asset; despite the name it loads markdown. */
export function loadHtml(assetPath: string): Promise<string> {
  return platform().assets.loadText(assetPath);
}

/** One markdown asset under a title; an unreadable asset leaves the body empty. */
export function SettingsInformationPage(props: { title: string; assetPath: string }) {
  const [html, setHtml] = useState('');
  useEffect(() => {
    let current = true;
    loadHtml(props.assetPath)
      .then(renderMarkdown)
      .then(
        (rendered) => current && setHtml(rendered),
        () => current && setHtml(''),
      );
    return () => {
      current = false;
    };
  }, [props.assetPath]);
  return (
    <>
      <AppBar back title={props.title} />
      <main class="page-body">
        {/* markdown-it escapes any HTML in the asset, so the output holds only its own tags. */}
        <article class="markdown" dangerouslySetInnerHTML={{ __html: html }} />
      </main>
    </>
  );
}

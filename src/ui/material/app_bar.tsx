import arrowBackSymbol from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { platform } from '../../platform/platform';
import { Icon } from '../icons';
import { useNavigator, usePageShown } from '../navigation';
import { useTranslation } from '../use_translation';

export interface AppBarProps {
  title: string;
  /** Asset path of the image before the title, such as "assets/images/icon_rounded.png". */
  logo?: string;
  /** Pushed pages show a back button. */
  back?: boolean;
  actions?: ComponentChildren;
  /** What the document title names the page by, when the shown title is not it (a shortened lemma). */
  pageName?: string;
  /** The language of the title when it is a looked-up word rather than a text of the interface. */
  titleLang?: string;
}

const APP_NAME = 'Ordelix';

/** "cath – Ordelix"; the app's name alone for its own pages. */
export function documentTitle(pageName: string): string {
  return pageName === '' || pageName === APP_NAME ? APP_NAME : `${pageName} – ${APP_NAME}`;
}

export function AppBar(props: AppBarProps) {
  const navigator = useNavigator();
  const { tr } = useTranslation();
  const { onTop, afterPageChange } = usePageShown();
  const heading = useRef<HTMLHeadingElement>(null);
  const pageName = props.pageName ?? props.title;

  // A page that comes on show takes focus to its title, so a screen reader starts there. Both the focus and the
  // document title change with the page itself, in the same task, never a frame after it.
  useLayoutEffect(() => {
    if (onTop && afterPageChange()) heading.current?.focus();
  }, [onTop]);
  useLayoutEffect(() => {
    if (onTop) document.title = documentTitle(pageName);
  }, [onTop, pageName]);

  return (
    <header class={props.back ? 'app-bar has-back' : 'app-bar'}>
      {props.back && (
        <button type="button" class="icon-button" aria-label={tr('back')} onClick={() => navigator.back()}>
          <Icon symbol={arrowBackSymbol} />
        </button>
      )}
      <h1 class="app-bar-title" tabIndex={-1} ref={heading}>
        {props.logo && <img class="app-bar-logo" src={platform().assets.url(props.logo)} alt="" />}
        <span lang={props.titleLang}>{props.title}</span>
      </h1>
      {props.actions}
    </header>
  );
}

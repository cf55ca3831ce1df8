import { useEffect, useLayoutEffect } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { platform } from '../../platform/platform';
import type { Observable } from '../../streams/output';
import { PageStack } from '../navigation';
import { useOutput } from '../use_output';
import { Home } from './home';
import { OtherTabNotice } from './other_tab_notice';
import { restorePage } from './page_addresses';
import './theme.css';

export const splashDelayMs = 2000;

export interface AppProps {
  /** True while another tab holds the dictionaries and this one waits for them. */
  waitingForOtherTab?: Observable<boolean>;
}

/** The app shell: the page stack over `Home`, the splash removal, the document language and the other-tab notice. */
export function App(props: AppProps) {
  useEffect(() => {
    // The splash stays 2 s after the first build, whatever start-up has reached by then.
    const timer = setTimeout(() => {
      platform().debugLog.log('Remove splash');
      platform().splash.remove();
    }, splashDelayMs);
    return () => clearTimeout(timer);
  }, []);
  const bloc = useBloc();
  return (
    <>
      <DocumentLanguage />
      <PageStack
        root={<Home />}
        restore={(address) => restorePage(bloc, address)}
      />
      {props.waitingForOtherTab && <OtherTabNotice waiting={props.waitingForOtherTab} />}
    </>
  );
}

/**
 * Sets `<html lang>` in the commit that draws the texts of a new language, before
 * the browser paints: a screen reader never reads new text by the old language's rules.
 */
function DocumentLanguage() {
  const locale = useOutput(useBloc().localizationBloc.currentLocale);
  useLayoutEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
  return null;
}

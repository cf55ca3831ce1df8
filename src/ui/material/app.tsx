import { useEffect } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { platform } from '../../platform/platform';
import { PageStack } from '../navigation';
import { useOutput } from '../use_output';
import { Home } from './home';
import './theme.css';

export const splashDelayMs = 2000;

/** The app shell: the page stack over `Home`, the splash removal and the document language. */
export function App() {
  useEffect(() => {
    // The splash stays 2 s after the first build, whatever start-up has reached by then.
    const timer = setTimeout(() => {
      platform().debugLog.log('Remove splash');
      platform().splash.remove();
    }, splashDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <DocumentLanguage />
      <PageStack root={<Home />} />
    </>
  );
}

function DocumentLanguage() {
  const locale = useOutput(useBloc().localizationBloc.currentLocale);
  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
  return null;
}

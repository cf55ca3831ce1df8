import { platform } from '../../platform/platform';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';

/** The acknowledgement page: the logo on the primary red. */
export function SplashScreenLogosPage() {
  const { tr } = useTranslation();
  return (
    <>
      <AppBar back title={tr('logos_page_title')} logo={tr('application_appbar_icon')} />
      <main class="logos-body">
        <img src={platform().assets.url('assets/images/odx_splash_transparent.png')} alt="Ordelix" />
      </main>
    </>
  );
}

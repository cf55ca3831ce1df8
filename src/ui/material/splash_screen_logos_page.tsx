import { platform } from '../../platform/platform';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';
import { ReleaseSourcesWidget } from './widgets/release_sources_widget';

/** The acknowledgement page: the logo on the primary red, then whom the installed dictionaries come from. */
export function SplashScreenLogosPage() {
  const { tr } = useTranslation();
  return (
    <>
      <AppBar back title={tr('logos_page_title')} logo={tr('application_appbar_icon')} />
      <main class="logos-page">
        <div class="logos-body">
          <img src={platform().assets.url('assets/images/odx_splash_transparent.png')} alt="Ordelix" />
        </div>
        <ReleaseSourcesWidget />
      </main>
    </>
  );
}

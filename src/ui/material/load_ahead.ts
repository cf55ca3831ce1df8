import { useEffect } from 'preact/hooks';
import { ApplicationState } from '../../blocs/application_state';
import { whenIdle } from '../lazy_module';
import { resultsPage } from './results_route';
import { informationPages } from './information_route';
import { settingsPages } from './settings_routes';

const startingUp = new Set([undefined, ApplicationState.ApplicationStart, ApplicationState.ApplicationStartingUp, ApplicationState.ApplicationInitializingFromDatabase]);

/**
 * Once start-up has settled (ready, downloading or failed), loads the pages
 * the first page leaves out while the app is idle, so opening one shows it at
 * once; the settings open over a failed start too.
 */
export function useLoadAheadOnceSettled(state: ApplicationState | undefined): void {
  const settled = !startingUp.has(state);
  useEffect(() => {
    if (!settled) return;
    whenIdle(() => {
      for (const pages of [resultsPage, settingsPages, informationPages]) void pages.load().catch(() => undefined);
    });
  }, [settled]);
}

import { useBloc } from '../../bloc_provider';
import { ApplicationState } from '../../blocs/application_state';
import { useOutput } from '../use_output';
import { useLoadAheadOnceSettled } from './load_ahead';
import { useResultsFromLoadAddress } from './results_route';
import { DictionariesDownloadPage } from './dictionaries_download_page';
import { SearchScreenHomePage } from './search_screen_home_page';
import { StartupScreenPage } from './startup_screen_page';

/** The root view: the page follows the latest start-up state. */
export function Home() {
  const state = useOutput(useBloc().applicationState);
  useResultsFromLoadAddress(state === ApplicationState.ApplicationReady);
  useLoadAheadOnceSettled(state);
  if (state === undefined) return null;
  if (state === ApplicationState.ApplicationReady) return <SearchScreenHomePage />;
  if (state === ApplicationState.ApplicationDownloadInProgress) return <DictionariesDownloadPage />;
  return <StartupScreenPage />;
}

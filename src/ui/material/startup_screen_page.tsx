import { useBloc } from '../../bloc_provider';
import { ApplicationState } from '../../blocs/application_state';
import type { TranslationKey } from '../../blocs/translations';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';
import { SettingsButton } from './settings_button';

function messageKey(state: ApplicationState | undefined): TranslationKey {
  switch (state) {
    case ApplicationState.ApplicationInitializingFromDatabase:
      return 'opening_database';
    case ApplicationState.ApplicationException:
      return 'application_exception';
    case ApplicationState.ApplicationHasNoInternetConnection:
      return 'application_nointernetconnection';
    default:
      return 'app_starting';
  }
}

/** Start-up progress and failures; after a failed start it is the only way into the settings. */
export function StartupScreenPage() {
  const bloc = useBloc();
  const { tr } = useTranslation();
  const state = useOutput(bloc.applicationState);
  const failed =
    state === ApplicationState.ApplicationException || state === ApplicationState.ApplicationHasNoInternetConnection;
  return (
    <>
      <AppBar
        title={tr('application_name')}
        logo={tr('application_appbar_icon')}
        actions={
          failed && <SettingsButton />
        }
      />
      <main class="page-body centred startup-body">
        <p class="message" role="status">
          {tr(messageKey(state))}
        </p>
        {failed && (
          <button type="button" class="text-action try-again" onClick={() => bloc.retryStartUp()}>
            {tr('try_again')}
          </button>
        )}
      </main>
    </>
  );
}

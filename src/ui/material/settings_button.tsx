import settingsSymbol from '@material-symbols/svg-400/outlined/settings.svg?raw';
import { Icon } from '../icons';
import { useNavigator } from '../navigation';
import { useTranslation } from '../use_translation';
import { settingsRoute } from './settings_routes';

/** The white settings button of the title bar: opens the settings over the current page. */
export function SettingsButton() {
  const navigator = useNavigator();
  const { tr } = useTranslation();
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={tr('settings_title')}
      onClick={() => navigator.push(settingsRoute())}
    >
      <Icon symbol={settingsSymbol} />
    </button>
  );
}

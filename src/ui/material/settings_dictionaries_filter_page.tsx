import { useBloc } from '../../bloc_provider';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';

/** One checkbox per offline dictionary; each mark follows the published map, never the click. */
export function SettingsDictionariesFilterPage() {
  const dictionariesBloc = useBloc().dictionariesBloc;
  const { tr } = useTranslation();
  const statuses = useOutput(dictionariesBloc.dictionariesStatus);
  return (
    <>
      <AppBar back title={tr('settings_choose_dictionaries')} logo={tr('application_appbar_icon')} />
      <main class="page-body">
        {statuses && (
          <ul class="list">
            {[...statuses.values()].map((status) => (
              <li key={status.dictId}>
                <label class="checkbox-row">
                  <span>{status.name}</span>
                  <input
                    type="checkbox"
                    // The row that stands in before the dictionaries are read has no name of its own.
                    aria-label={status.name === '' ? tr('dictionaries_placeholder') : undefined}
                    checked={status.selected}
                    onChange={(event) => {
                      // The mark is the bloc's to change: put it back until the new map arrives.
                      event.currentTarget.checked = status.selected;
                      dictionariesBloc.toggleDictionaryStatus.add(status.dictId);
                    }}
                  />
                </label>
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}

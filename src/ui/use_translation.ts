import { useBloc } from '../bloc_provider';
import type { InterfaceTextKey } from '../blocs/added_translations';
import { useOutput } from './use_output';

/**
 * The current interface language and a lookup bound to it. Pages that use it
 * redraw on every switch of language, so no text lags behind a change.
 */
export function useTranslation(): { locale: string; tr: (key: InterfaceTextKey) => string } {
  const localization = useBloc().localizationBloc;
  const locale = useOutput(localization.currentLocale) ?? 'cy';
  return { locale, tr: (key) => localization.tr_with_locale(locale, key) };
}

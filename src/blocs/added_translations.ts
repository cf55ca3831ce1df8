import type { LocaleCode, TranslationKey } from './translations';

/**
 * Texts the screens show beyond the original translation table, looked up the
 * same way. They live apart so that table stays exactly as it was written.
 */
export type AddedTranslationKey = 'lookup_failed' | 'try_again';

/** Every key the interface can look up. */
export type InterfaceTextKey = TranslationKey | AddedTranslationKey;

export const addedTranslations: Readonly<Record<LocaleCode, Readonly<Record<AddedTranslationKey, string>>>> = {
  en: {
    lookup_failed: 'The entries could not be looked up.',
    try_again: 'Try again',
  },
  cy: {
    lookup_failed: "Nid oedd modd chwilio am y cofnodion.",
    try_again: 'Ceisio eto',
  },
};

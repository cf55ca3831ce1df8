/*
 * Keeps the current interface language and looks texts up in it. Requests arrive through an event
 * queue and the stored choice is read at construction; both end in the same private method, which
 * sets the field that lookups use, then logs, stores and publishes. The original and added tables
 * are merged once per language when the module loads.
 */
import { PREF_LOCALE } from '../apis/preferences';
import { platform } from '../platform/platform';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import { addedTranslations, type InterfaceTextKey } from './added_translations';
import { translations, type LocaleCode } from './translations';

/** The original table and the texts added to it, per language. */
const interfaceTexts: Readonly<Record<LocaleCode, Readonly<Record<InterfaceTextKey, string>>>> = {
  en: { ...translations.en, ...addedTranslations.en },
  cy: { ...translations.cy, ...addedTranslations.cy },
};

/** The interface language: "cy" at start, the stored choice once read, switched on request. */
export class LocalizationBloc {
  private _currentLocale = 'cy';
  private readonly _switchInput = new EventQueue<string>();
  private readonly _localeOutput = new Output<string>('cy');

  constructor() {
    // There is no await inside, so a stored choice is applied before the constructor returns and a
    // lookup right after it uses that language.
    void this.initAsync();
    this._switchInput.listen((request) => this._changeLocale(request));
  }

  async initAsync(): Promise<void> {
    const stored = platform().keyValueStore.getString(PREF_LOCALE);
    if (stored !== undefined) this._changeLocale(stored);
  }

  get requestSwitchLanguage(): Sink<string> {
    return this._switchInput;
  }

  get currentLocale(): Observable<string> {
    return this._localeOutput.stream;
  }

  tr(key: InterfaceTextKey): string {
    return this.tr_with_locale(this._currentLocale, key);
  }

  tr_with_locale(locale: string, key: InterfaceTextKey): string {
    const table: Readonly<Record<string, string>> | undefined = interfaceTexts[locale as LocaleCode];
    // Object.hasOwn keeps inherited names such as "toString" from counting as texts.
    if (!table || !Object.hasOwn(table, key)) throw new RangeError(`No translation for ${locale}/${key}`);
    return table[key];
  }

  currentLocaleName(): string {
    return this._currentLocale === 'cy' ? 'Cymraeg' : 'English';
  }

  private _changeLocale(request: string): void {
    // "cy" is where every launch starts, so a stored "cy" needs nothing.
    if (request === 'cy') return;
    let effective = request;
    if (request !== '') {
      this._currentLocale = request;
    } else {
      // An empty request toggles: "cy" becomes "en", and any other current language becomes "cy".
      this._currentLocale = this._currentLocale === 'cy' ? 'en' : 'cy';
      effective = this._currentLocale;
    }
    platform().debugLog.log(`Switching language to ${effective}`);
    // Not awaited, so subscribers get the new language without waiting for the write.
    void platform().keyValueStore.setString(PREF_LOCALE, this._currentLocale);
    this._localeOutput.add(this._currentLocale);
  }
}

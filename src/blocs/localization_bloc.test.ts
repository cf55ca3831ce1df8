import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { LocalizationBloc } from './localization_bloc';
import { addedTranslations } from './added_translations';
import { translations } from './translations';

let device: MemoryPlatform;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function publishedLocales(bloc: LocalizationBloc): string[] {
  const seen: string[] = [];
  bloc.currentLocale.subscribe((locale) => seen.push(locale));
  return seen;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

describe('LocalizationBloc', () => {
  it('starts in Welsh and writes nothing without a stored choice', async () => {
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    await settle();
    expect(seen).toEqual(['cy']);
    expect(bloc.tr('settings_title')).toBe('Gosodiadau');
    expect(bloc.currentLocaleName()).toBe('Cymraeg');
    expect(device.keyValueStore.containsKey('Locale')).toBe(false);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('takes a stored "en", logging, storing and publishing it again', async () => {
    await device.keyValueStore.setString('Locale', 'en');
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    await settle();
    expect(seen.at(-1)).toBe('en');
    expect(bloc.currentLocaleName()).toBe('English');
    expect(bloc.tr('settings_title')).toBe('Settings');
    expect(device.debugLog.lines()).toEqual(['Switching language to en']);
  });

  it('does nothing for a stored "cy"', async () => {
    await device.keyValueStore.setString('Locale', 'cy');
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    await settle();
    expect(seen).toEqual(['cy']);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('switches back and forth on empty requests, storing each result', async () => {
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    bloc.requestSwitchLanguage.add('');
    await settle();
    expect(device.keyValueStore.getString('Locale')).toBe('en');
    bloc.requestSwitchLanguage.add('');
    await settle();
    expect(seen).toEqual(['cy', 'en', 'cy']);
    expect(device.keyValueStore.getString('Locale')).toBe('cy');
    expect(device.debugLog.lines()).toEqual(['Switching language to en', 'Switching language to cy']);
  });

  it('still logs, stores and publishes "en" when already in English', async () => {
    const bloc = new LocalizationBloc();
    bloc.requestSwitchLanguage.add('en');
    await settle();
    const seen = publishedLocales(bloc);
    bloc.requestSwitchLanguage.add('en');
    await settle();
    expect(seen).toEqual(['en', 'en']);
    expect(device.debugLog.lines()).toHaveLength(2);
  });

  it('has the same keys in both languages and fails for an unknown key or code', () => {
    expect(Object.keys(translations.cy).sort()).toEqual(Object.keys(translations.en).sort());
    expect(Object.keys(translations.cy)).toHaveLength(21);
    const bloc = new LocalizationBloc();
    expect(bloc.tr_with_locale('en', 'no_results_title')).toBe('No entries found.');
    expect(() => bloc.tr_with_locale('fr', 'no_results_title')).toThrow();
    expect(() => bloc.tr('missing' as never)).toThrow();
  });

  it('looks the added texts up in both languages beside the original table', () => {
    expect(Object.keys(addedTranslations.cy).sort()).toEqual(Object.keys(addedTranslations.en).sort());
    expect(Object.keys(addedTranslations.en).filter((key) => key in translations.en)).toEqual([]);
    const bloc = new LocalizationBloc();
    expect(bloc.tr('try_again')).toBe('Ceisio eto');
    expect(bloc.tr_with_locale('en', 'lookup_failed')).toBe('The entries could not be looked up.');
    expect(bloc.tr_with_locale('en', 'settings_title')).toBe('Settings');
  });
});

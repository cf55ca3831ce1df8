import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { LocalizationBloc } from './localization_bloc';
import { addedTranslations } from './added_translations';
import { nextValue } from './test_support';
import { translations } from './translations';

let device: MemoryPlatform;

function publishedLocales(bloc: LocalizationBloc): string[] {
  const seen: string[] = [];
  bloc.currentLocale.subscribe((locale) => seen.push(locale));
  return seen;
}

/** Asks for a switch and waits for the locale it publishes. */
async function switchTo(bloc: LocalizationBloc, request: string): Promise<void> {
  const switched = nextValue(bloc.currentLocale);
  bloc.requestSwitchLanguage.add(request);
  await switched;
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

describe('LocalizationBloc', () => {
  it('starts in Welsh and writes nothing without a stored choice', async () => {
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    expect(seen).toEqual(['cy']);
    expect(bloc.tr('settings_title')).toBe('Gosodiadau');
    expect(bloc.currentLocaleName()).toBe('Cymraeg');
    expect(device.keyValueStore.containsKey('Locale')).toBe(false);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('takes a stored "en" as it starts, logging, storing and publishing it again', async () => {
    await device.keyValueStore.setString('Locale', 'en');
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    expect(seen.at(-1)).toBe('en');
    expect(bloc.currentLocaleName()).toBe('English');
    expect(bloc.tr('settings_title')).toBe('Settings');
    expect(device.debugLog.lines()).toEqual(['Switching language to en']);
  });

  it('does nothing for a stored "cy"', async () => {
    await device.keyValueStore.setString('Locale', 'cy');
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    expect(seen).toEqual(['cy']);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('switches back and forth on empty requests, storing each result', async () => {
    const bloc = new LocalizationBloc();
    const seen = publishedLocales(bloc);
    await switchTo(bloc, '');
    expect(device.keyValueStore.getString('Locale')).toBe('en');
    await switchTo(bloc, '');
    expect(seen).toEqual(['cy', 'en', 'cy']);
    expect(device.keyValueStore.getString('Locale')).toBe('cy');
    expect(device.debugLog.lines()).toEqual(['Switching language to en', 'Switching language to cy']);
  });

  it('still logs, stores and publishes "en" when already in English', async () => {
    const bloc = new LocalizationBloc();
    await switchTo(bloc, 'en');
    const seen = publishedLocales(bloc);
    await switchTo(bloc, 'en');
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

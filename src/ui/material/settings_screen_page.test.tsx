// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/ports';
import { createFakeBloc, renderPage, textAssets, type Status } from '../test_support';
import { LicencePage } from './licence_page';
import { SettingsDictionariesFilterPage } from './settings_dictionaries_filter_page';
import { SettingsInformationPage } from './settings_information_page';
import { SettingsScreenPage } from './settings_screen_page';
import { informationPages } from './information_route';
import { settingsPages, settingsSubpages } from './settings_routes';

afterEach(cleanup);
// The pages the settings open draw at once when their code is in, as once the app has loaded it ahead.
beforeAll(() => Promise.all([settingsPages.load(), informationPages.load()]), 15_000);

// The pages the build renders beside each markdown asset.
const markdownPages = {
  'assets/markdown/cy/about.html': '<h1>Am yr ap</h1><p>Geiriadur <strong>Cymraeg</strong></p>',
  'assets/markdown/en/about.html': '<h1>About the app</h1><p>A <strong>Welsh</strong> dictionary</p>',
  'assets/markdown/cy/key.html': '<ul><li>eg: enw gwrywaidd</li></ul>',
  'assets/markdown/en/key.html': '<ul><li>n: noun</li></ul>',
};

function renderSettings(overrides: Partial<Platform> = textAssets(markdownPages)) {
  const fake = createFakeBloc(overrides);
  renderPage(fake.bloc, <SettingsScreenPage subpages={settingsSubpages} />);
  return fake;
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

describe('SettingsScreenPage', () => {
  it('switches every translated text with the language row, both ways', async () => {
    const fake = renderSettings();
    const welsh = {
      title: ['Gosodiadau'],
      sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Hidlau Chwilio', 'Amrywiol'],
      rows: [
        'Iaith // Language',
        'Dewis Geiriaduron All-lein',
        'Allwedd Rhannau Ymadrodd',
        'Telerau ac Amodau',
        'Trwyddedau Meddalwedd Cod Agored',
        'Ynghylch Ordelix',
        'Cydnabyddiaeth',
        'Ffefrynnau',
      ],
      trailing: ['Cymraeg'],
    };
    const english = {
      title: ['Settings'],
      sections: ['Rhyngwyneb Defnyddiwr // User Interface', 'Search Filters', 'Miscellaneous'],
      rows: [
        'Iaith // Language',
        'Select Offline Dictionaries',
        'Parts of Speech Key',
        'Terms and Conditions',
        'Open Source Software Licenses',
        'About Ordelix',
        'Acknowledgement',
        'Favourites',
      ],
      trailing: ['English'],
    };
    const shown = () => ({
      title: texts('.app-bar-title'),
      sections: texts('.section-title'),
      rows: texts('.list-row-title'),
      trailing: texts('.list-row-trailing'),
    });
    expect(shown()).toEqual(welsh);
    for (const expected of [english, welsh]) {
      fireEvent.click(screen.getByRole('button', { name: /Iaith \/\/ Language/ }));
      await waitFor(() => expect(shown()).toEqual(expected));
    }
    expect(fake.platform.keyValueStore.getString('Locale')).toBe('cy');
  });

  it.each([
    ['cy', /Ynghylch Ordelix/, 'Ynghylch Ordelix', 'Am yr ap'],
    ['en', /About Ordelix/, 'About Ordelix', 'About the app'],
    ['cy', /Allwedd Rhannau Ymadrodd/, 'Allwedd Rhannau Ymadrodd', 'eg: enw gwrywaidd'],
    ['en', /Parts of Speech Key/, 'Parts of Speech Key', 'n: noun'],
  ])('in %s the row %s opens "%s" with the asset of that language', async (locale, row, title, text) => {
    const fake = renderSettings();
    if (locale === 'en') {
      await act(() => fake.switchLanguage('en'));
    }
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    await waitFor(() => expect(document.querySelector('.markdown')?.textContent).toContain(text));
  });

  const FREEDICT = { name: 'Eurfa (FreeDict)', licence: 'GPL-2.0-or-later', url: 'https://freedict.org/', authors: 'Kevin Donnelly' };
  const UNSIGNED = { name: 'Arall', licence: 'CC0', url: 'https://example.org/', authors: '' };

  it.each([
    ['names the sources, authors and licences of data from elsewhere', [FREEDICT, UNSIGNED], ['O ble daw’r geiriaduron'],
      ['Eurfa (FreeDict), gan Kevin Donnelly: GPL-2.0-or-later. https://freedict.org/', 'Arall: CC0. https://example.org/']],
    ['says nothing more for our own data', [], [], []],
  ])('the about page %s', async (_label, sources, headings, items) => {
    const fake = renderSettings();
    fake.outputs.releaseSources.add(sources);
    fireEvent.click(screen.getByRole('button', { name: /Ynghylch Ordelix/ }));
    await waitFor(() => expect(document.querySelector('.markdown')?.textContent).toContain('Am yr ap'));
    expect(texts('.release-sources h2')).toEqual(headings);
    expect(texts('.release-sources li')).toEqual(items);
  });

  it.each([
    ['credits the data from elsewhere under the logo', [FREEDICT], ['Eurfa (FreeDict), gan Kevin Donnelly: GPL-2.0-or-later. https://freedict.org/']],
    ['shows the logo alone for our own data', [], []],
  ])('the acknowledgement page %s', async (_label, sources, items) => {
    const fake = renderSettings();
    fake.outputs.releaseSources.add(sources);
    fireEvent.click(screen.getByRole('button', { name: /Cydnabyddiaeth/ }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cydnabyddiaeth'));
    expect(screen.getByRole('main').querySelector('.logos-body img')?.getAttribute('alt')).toBe('Ordelix');
    expect(texts('main .release-sources li')).toEqual(items);
  });

  it('the acknowledgement page names the authors in English once the language switches', async () => {
    const fake = renderSettings();
    fake.outputs.releaseSources.add([FREEDICT]);
    await act(() => fake.switchLanguage('en'));
    fireEvent.click(screen.getByRole('button', { name: /Acknowledgement/ }));
    await waitFor(() => expect(texts('main .release-sources li')).toEqual(['Eurfa (FreeDict), by Kevin Donnelly: GPL-2.0-or-later. https://freedict.org/']));
    expect(texts('main .release-sources h2')).toEqual(['Where the dictionaries come from']);
  });
});

describe('SettingsInformationPage', () => {
  it('shows the page rendered beside the markdown asset, and nothing before it arrives', async () => {
    let deliver!: (html: string) => void;
    const requested: string[] = [];
    const fake = createFakeBloc({
      assets: {
        loadText: (path) => {
          requested.push(path);
          return new Promise((resolve) => (deliver = resolve));
        },
        url: (path) => `/${path}`,
      },
    });
    renderPage(fake.bloc, <SettingsInformationPage title="Allwedd" assetPath="assets/markdown/cy/key.md" />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Allwedd');
    expect(document.querySelector('.markdown')?.innerHTML).toBe('');
    expect(requested).toEqual(['assets/markdown/cy/key.html']);

    await act(async () => deliver('<ul><li><strong>eb</strong> – enw benywaidd</li></ul>'));
    expect(document.querySelector('.markdown li strong')?.textContent).toBe('eb');
  });

  it('leaves the body empty under its title when the page cannot be read', async () => {
    // Only the markdown is there: the page never falls back to showing it raw.
    const assets = textAssets({ 'assets/markdown/cy/terms.md': '# Telerau' }).assets!;
    let load: Promise<string> | undefined;
    const fake = createFakeBloc({ assets: { ...assets, loadText: (path) => (load = assets.loadText(path)) } });
    renderPage(fake.bloc, <SettingsInformationPage title="Telerau ac Amodau" assetPath="assets/markdown/cy/terms.md" />);
    // The page took up the failed load before this test hears of it.
    await act(async () => {
      await load?.catch(() => undefined);
    });
    expect(load).toBeDefined();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Telerau ac Amodau');
    expect(document.querySelector('.markdown')?.textContent).toBe('');
  });
});

describe('LicencePage', () => {
  it('is headed by the name and, on a second line, version and build number, above the bundled licences', async () => {
    const licences = [{ name: 'preact', version: '10.29.8', license: 'MIT', licenseText: 'The MIT License' }];
    const fake = createFakeBloc(textAssets({ 'assets/licences.json': JSON.stringify(licences) }));
    renderPage(fake.bloc, <LicencePage />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Ordelix\n(1.2.0.7)');
    await waitFor(() => expect(screen.getByText('preact')).toBeTruthy());
    expect(screen.getByText('10.29.8 · MIT')).toBeTruthy();
  });
});

describe('SettingsDictionariesFilterPage', () => {
  function renderFilter() {
    const fake = createFakeBloc();
    renderPage(fake.bloc, <SettingsDictionariesFilterPage />);
    return fake;
  }
  const boxes = () => screen.queryAllByRole('checkbox') as HTMLInputElement[];
  const map = (...statuses: Status[]) => new Map(statuses.map((status) => [status.dictId, status]));

  it('shows the placeholder before the database is open: one ticked row without a title', () => {
    renderFilter();
    expect(boxes().map((box) => [box.checked, box.closest('label')?.textContent])).toEqual([[true, '']]);
    // Screen readers still have a name to read for it.
    expect(screen.getByRole('checkbox', { name: 'Geiriaduron (heb eu hagor eto)' })).toBeTruthy();
  });

  it('shows an empty map as an empty list', async () => {
    const fake = renderFilter();
    await act(() => fake.outputs.dictionariesStatus.add(new Map()));
    expect(boxes()).toEqual([]);
  });

  it('sends the id once per change and moves the mark only with the next map', async () => {
    const fake = renderFilter();
    const statuses = map(
      { dictId: 3, name: 'Geiriadur Termau', selected: true },
      { dictId: 1, name: 'Geiriadur Cyffredinol', selected: false },
    );
    await act(() => fake.outputs.dictionariesStatus.add(statuses));
    expect(boxes().map((box) => [box.closest('label')?.textContent, box.checked])).toEqual([
      ['Geiriadur Termau', true],
      ['Geiriadur Cyffredinol', false],
    ]);

    fireEvent.click(boxes()[0]);
    expect(fake.inputs.toggleDictionaryStatus.values).toEqual([3]);
    expect(boxes()[0].checked).toBe(true);

    // The bloc changes the same map in place and publishes it again.
    statuses.get(3)!.selected = false;
    await act(() => fake.outputs.dictionariesStatus.add(statuses));
    expect(boxes()[0].checked).toBe(false);
  });

  it('keeps the mark of a refused toggle when the unchanged map comes back', async () => {
    const fake = renderFilter();
    const statuses = map({ dictId: 2, name: 'Unig', selected: true });
    await act(() => fake.outputs.dictionariesStatus.add(statuses));
    fireEvent.click(boxes()[0]);
    await act(() => fake.outputs.dictionariesStatus.add(statuses));
    expect(fake.inputs.toggleDictionaryStatus.values).toEqual([2]);
    expect(boxes()[0].checked).toBe(true);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationState } from '../../blocs/application_state';
import { SearchParameters } from '../../models/search_parameters';
import { createFakeBloc, type FakeBloc, pageDrawnBy, renderPage } from '../test_support';
import { restorePage } from './page_addresses';

let app: FakeBloc;
beforeEach(() => {
  app = createFakeBloc();
});
afterEach(cleanup);

describe('restorePage', () => {
  it.each([
    ['?q=cath&lang=cy', { lemma: 'cath', language: 'cy' }, '?q=cath&lang=cy'],
    // No language named: the one that has the text, as the bloc finds it.
    ['?q=t%C5%B7&lang=xx', { lemma: 'tŷ', language: 'cy' }, '?q=t%C5%B7'],
  ])('draws the results of %s again and looks them up once the dictionaries are open', async (address, search, own) => {
    const route = restorePage(app.bloc, address);
    expect(route?.search).toBe(own);
    renderPage(app.bloc, route!.render());
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
    await act(() => app.outputs.applicationState.add(ApplicationState.ApplicationReady));
    await act(() => app.outputs.applicationState.add(ApplicationState.ApplicationReady));
    await vi.waitFor(() => expect(app.inputs.requestDictionaryEntriesList.values).toEqual([search]));
  });

  it('shows the start-up pages in place of restored results until the dictionaries are open', async () => {
    app.outputs.applicationState.add(ApplicationState.ApplicationDownloadInProgress);
    app.outputs.latestRequest.add(new SearchParameters('cath', 'cy'));
    renderPage(app.bloc, restorePage(app.bloc, '?q=cath&lang=cy')!.render());
    expect(screen.getByText("Llwytho'r Geiriaduron i lawr...")).toBeTruthy();
    await act(() => app.outputs.applicationState.add(ApplicationState.ApplicationReady));
    expect(screen.queryByText("Llwytho'r Geiriaduron i lawr...")).toBeNull();
    expect(await screen.findByRole('switch', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it.each([
    ['?page=settings', 'SettingsScreenPage', {}],
    ['?page=dictionaries', 'SettingsDictionariesFilterPage', {}],
    ['?page=licences', 'LicencePage', {}],
    ['?page=acknowledgement', 'SplashScreenLogosPage', {}],
    ['?page=key&hl=en', 'SettingsInformationPage', { title: 'Parts of Speech Key', assetPath: 'assets/markdown/en/key.md' }],
    ['?page=about&hl=cy', 'SettingsInformationPage', { title: 'Ynghylch Ordelix', assetPath: 'assets/markdown/cy/about.md' }],
    ['?page=terms&hl=xx', 'SettingsInformationPage', { title: 'Telerau ac Amodau', assetPath: 'assets/markdown/cy/terms.md' }],
  ])('draws %s again as %s', async (address, page, props) => {
    const route = restorePage(app.bloc, address);
    const drawn = await pageDrawnBy(route!);
    expect((drawn.type as { name: string }).name).toBe(page);
    expect(drawn.props).toMatchObject(props);
    // Its own address is the one it was drawn from.
    expect(new URLSearchParams(route!.search).get('page')).toBe(new URLSearchParams(address).get('page'));
  });

  it.each(['', '?lang=cy', '?q=', '?page=toString', '?page=nothing', '?check-release'])('knows no page at %j', (address) => {
    expect(restorePage(app.bloc, address)).toBeUndefined();
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
  });
});

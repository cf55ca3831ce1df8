// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SearchParameters } from '../../models/search_parameters';
import { HeadwordsListState } from '../../blocs/headwords_bloc';
import type { ImportOutcome } from '../../blocs/saved_lookups_bloc';
import { Headword } from '../../models/headword';
import type { SavedLookup } from '../../models/saved_lookup';
import { app, freshAppForEachTest, navigator, renderWithNavigator } from '../test_support';
import { DictionaryEntriesListPage } from './dictionary_entries_list_page';
import { restorePage } from './page_addresses';
import { openResultsFromAddress } from './results_route';
import { FavouritesPage } from './favourites_page';
import { favouritesTexts } from './favourites_texts';
import { savedLookupsTexts } from './saved_lookups_texts';
import { SearchScreenHomePage } from './search_screen_home_page';

freshAppForEachTest();

const lookups: SavedLookup[] = [
  { text: 'cath', language: 'cy', time: 2 },
  { text: 'dog', language: 'en', time: 1 },
];

const titles = (container: Element) => [...container.querySelectorAll('.saved-lookups .list-row-title')].map((node) => node.textContent);

describe('recent searches on the search screen', () => {
  it.each([
    { name: 'before anything is typed', state: HeadwordsListState.Initial, list: [], shown: true },
    { name: 'after the box was emptied', state: HeadwordsListState.LoadSuccess, list: [], shown: true },
    { name: 'while a list is on show', state: HeadwordsListState.LoadSuccess, list: [new Headword('ca', 'ca')], shown: false },
  ])('$name: shown $shown', ({ state, list, shown }) => {
    app.outputs.recentLookups.add(lookups);
    app.outputs.headwordListState.add(state);
    app.outputs.matchingHeadwords.add(list);
    const { container } = renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    expect(screen.queryByRole('heading', { name: 'Chwiliadau diweddar' }) !== null).toBe(shown);
    expect(titles(container)).toEqual(shown ? ['cath', 'dog'] : []);
  });

  it('stay while the first list is on its way, and give way to the spinner when it is late', async () => {
    app.outputs.recentLookups.add(lookups);
    app.outputs.headwordListState.add(HeadwordsListState.LoadSuccess);
    renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    act(() => app.outputs.headwordListState.add(HeadwordsListState.LoadInProgress));
    expect(screen.queryByRole('heading', { name: 'Chwiliadau diweddar' })).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Chwiliadau diweddar' })).toBeNull());
  });

  it('opens a recent lookup in its own language and removes one', () => {
    app.outputs.recentLookups.add(lookups);
    const { container } = renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    expect(container.querySelector('.saved-lookups [lang="en"]')?.textContent).toBe('dog');
    fireEvent.click(screen.getByRole('button', { name: /^dog/ }));
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters('dog', 'en')]);
    expect(navigator.push.mock.calls[0][0].search).toBe('?q=dog&lang=en');
    fireEvent.click(screen.getByRole('button', { name: 'Dileu: cath' }));
    expect(app.inputs.removeRecentLookup.values).toEqual([{ text: 'cath', language: 'cy' }]);
  });

  it('says nothing when there are no recent lookups, but tells of a damaged store', () => {
    const { container } = renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    expect(container.querySelector('.recent-lookups')?.textContent).toBe('');
    act(() => app.outputs.storeProblem.add({ kind: 'damaged', keptAs: 'saved.damaged-1' }));
    expect(screen.getByRole('alert').textContent).toContain('(saved.damaged-1)');
    act(() => app.outputs.storeProblem.add({ kind: 'recordsDropped', dropped: 3, keptAs: 'saved.damaged-2' }));
    expect(screen.getByRole('alert').textContent).toMatch(/^Cofnodion .*: 3\. .*\(saved\.damaged-2\)/);
  });

  it('offers the other direction under the typed text, and switches to it', async () => {
    app.outputs.headwordListState.add(HeadwordsListState.LoadSuccess);
    app.outputs.matchingHeadwords.add([new Headword('cath', 'cath')]);
    app.outputs.otherDirectionOffer.add({ text: 'cath', language: 'cy' });
    renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    const offer = await screen.findByRole('button', { name: 'cath — Cymraeg >> English' });
    expect(offer.querySelector('[lang]')?.outerHTML).toBe('<span lang="cy">cath</span>');
    fireEvent.click(offer);
    expect(app.inputs.toggleSearchLanguage.values).toEqual(['xx']);
  });
});

describe('the favourite and share buttons of the results page', () => {
  it.each([
    { starred: undefined, pressed: 'false', disabled: true },
    { starred: false, pressed: 'false', disabled: false },
    { starred: true, pressed: 'true', disabled: false },
  ])('favourite on show $starred: pressed $pressed', ({ starred, pressed, disabled }) => {
    app.outputs.favouriteOnShow.add(starred);
    renderWithNavigator(app, navigator, <DictionaryEntriesListPage />);
    const star = screen.getByRole('button', { name: 'Ffefryn' }) as HTMLButtonElement;
    expect([star.getAttribute('aria-pressed'), star.disabled]).toEqual([pressed, disabled]);
    expect((screen.getByRole('button', { name: 'Rhannu' }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('asks to star and to share, and tells when the address was copied, in the interface language', async () => {
    app.outputs.shareOutcome.add('copied');
    app.outputs.favouriteOnShow.add(false);
    await app.switchLanguage('en');
    renderWithNavigator(app, navigator, <DictionaryEntriesListPage />);
    // An outcome from before the page opened is not news.
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Favourite' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect([app.inputs.toggleFavourite.values, app.inputs.requestShare.values]).toEqual([['xx'], ['xx']]);
    act(() => app.outputs.shareOutcome.add('copied'));
    expect(screen.getByRole('status').textContent).toBe('Address copied');
  });
});

describe('the share-target address', () => {
  it('looks a shared word or phrase up in the language that has it, then pushes its page', async () => {
    // It names no page of its own to draw again.
    expect(restorePage(app.bloc, '?share=%22Cath%22.')).toBeUndefined();
    expect(openResultsFromAddress(app.bloc, navigator, '?share=%22Cath%22.')).toBe(true);
    await act(async () => undefined);
    expect(app.bloc.readingBloc.isTextToRead).toHaveBeenCalledWith('"Cath".');
    expect(app.bloc.otherDirectionBloc.languageOf).toHaveBeenCalledWith('Cath');
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters('Cath', 'cy')]);
    expect(navigator.push.mock.calls[0][0].search).toBe('?q=Cath&lang=cy');
  });

  it('opens a shared text to read, whole, on a reading page of its own address', async () => {
    expect(openResultsFromAddress(app.bloc, navigator, '?share=%22Cath%22%2C+meddai.%0AIe.')).toBe(true);
    await act(async () => undefined);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
    const address = navigator.push.mock.calls[0][0].search;
    expect(address).toBe('?read=%22Cath%22%2C+meddai.%0AIe.');
    // Its address draws it again.
    expect(restorePage(app.bloc, address!)?.search).toBe(address);
  });

  it('leaves a lookup address to the page stack, which draws its page', () => {
    expect(openResultsFromAddress(app.bloc, navigator, '?q=cath')).toBe(false);
  });
});

describe('the favourites page', () => {
  it('lists the favourites, removes one, and asks for export and import', () => {
    app.outputs.favourites.add(lookups);
    const { container } = renderWithNavigator(app, navigator, <FavouritesPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ffefrynnau');
    expect(titles(container)).toEqual(['cath', 'dog']);
    fireEvent.click(screen.getByRole('button', { name: 'Dileu: dog' }));
    fireEvent.click(screen.getByRole('button', { name: 'Allforio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mewnforio' }));
    expect(app.inputs.removeFavourite.values).toEqual([{ text: 'dog', language: 'en' }]);
    expect([app.inputs.requestExport.values, app.inputs.requestImport.values]).toEqual([['xx'], ['xx']]);
  });

  it('draws a long list a screenful first, then the rest frame by frame', async () => {
    const many = Array.from({ length: 250 }, (_, i): SavedLookup => ({ text: `gair${i}`, language: 'cy', time: 1000 - i }));
    app.outputs.favourites.add(many);
    const { container } = renderWithNavigator(app, navigator, <FavouritesPage />);
    expect(titles(container)).toEqual(many.slice(0, 30).map((lookup) => lookup.text));
    await waitFor(() => expect(titles(container)).toHaveLength(250));
    expect(titles(container).at(-1)).toBe('gair249');
  });

  it('says when there are none yet', () => {
    renderWithNavigator(app, navigator, <FavouritesPage />);
    expect(screen.getByText(favouritesTexts.cy.no_favourites)).toBeTruthy();
  });

  it.each<[ImportOutcome, string]>([
    [{ kind: 'imported', favourites: 2, recent: 0 }, 'Imported. New favourites: 2. New recent searches: 0.'],
    [{ kind: 'refused', reason: 'notJson' }, favouritesTexts.en.import_not_json],
    [{ kind: 'refused', reason: 'notText' }, favouritesTexts.en.import_not_json],
    [{ kind: 'refused', reason: 'notOurs' }, favouritesTexts.en.import_not_ours],
    [{ kind: 'refused', reason: 'newerVersion' }, favouritesTexts.en.import_newer_version],
    [{ kind: 'refused', reason: 'badRecord' }, favouritesTexts.en.import_bad_record],
    [{ kind: 'refused', reason: 'tooLarge' }, favouritesTexts.en.import_too_large],
    [{ kind: 'refused', reason: 'cannotKeep' }, favouritesTexts.en.import_cannot_keep],
  ])('tells the outcome of an import: %j', async (outcome, text) => {
    await app.switchLanguage('en');
    renderWithNavigator(app, navigator, <FavouritesPage />);
    act(() => app.outputs.importOutcome.add(outcome));
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

it('has every text in both interface languages', () => {
  for (const table of [savedLookupsTexts, favouritesTexts]) {
    expect(Object.keys(table.cy).sort()).toEqual(Object.keys(table.en).sort());
    expect(Object.values({ ...table.cy, ...table.en }).every((text) => text.trim() !== '')).toBe(true);
  }
});

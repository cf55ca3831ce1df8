// @vitest-environment happy-dom
import { act, cleanup, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DictionaryEntriesResult } from '../../blocs/dictionaryentries_bloc';
import { SearchParameters } from '../../models/search_parameters';
import { Dictionary } from '../../models/dictionary';
import { createFakeBloc, type FakeBloc, recordingNavigator, renderWithNavigator } from '../test_support';
import type { PageRoute } from '../navigation';
import { OwnLookup } from './own_lookup';
import { resultsRoute } from './results_route';

let app: FakeBloc;
beforeEach(() => {
  app = createFakeBloc();
});
afterEach(cleanup);

/** Draws a route as the page stack does each time it comes to the top. */
const show = (route: PageRoute) => renderWithNavigator(app, recordingNavigator(), route.render());
const titleOf = (page: Element) => page.querySelector('.app-bar-title')?.textContent;
const switchOf = (page: Element) => page.querySelector('input[role="switch"]');
// The page's code is compiled on first import here, which on a busy machine takes a while.
const slowly = { timeout: 15_000 };

describe('resultsRoute', () => {
  it("shown over another lookup's results, asks once for its own and shows only them", async () => {
    // The did-you-mean page of "hous", back on top after "house" was looked up over it.
    const own = new SearchParameters('hous', 'en');
    app.outputs.latestRequest.add(new SearchParameters('house', 'en'));
    app.outputs.matchedLemma.add('house');
    app.outputs.entries.add(new DictionaryEntriesResult('house', 'simple', false, [new Dictionary(1, 'GA')]));
    const route = resultsRoute(own);
    const page = show(route).container;
    await waitFor(() => expect(app.inputs.requestDictionaryEntriesList.values).toEqual([own]));
    // Its own lemma, never the other lookup's title, star or share, until its own request is the bloc's.
    expect(titleOf(page)).toBe('hous');
    expect(switchOf(page)).toBeNull();
    await act(() => app.outputs.latestRequest.add(own));
    await waitFor(() => expect(switchOf(page)).not.toBeNull(), slowly);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([own]);

    // Shown again with its lookup still on show (the page above it closed): nothing more is asked.
    cleanup();
    const again = show(route).container;
    await waitFor(() => expect(switchOf(again)).not.toBeNull(), slowly);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([own]);
  });

  it('looks an address without a language up in the language that has it, and keeps that language', async () => {
    const route = resultsRoute(new SearchParameters('tŷ', ''));
    show(route);
    const settled = new SearchParameters('tŷ', 'cy');
    await waitFor(() => expect(app.inputs.requestDictionaryEntriesList.values).toEqual([settled]));
    expect(app.bloc.otherDirectionBloc.languageOf).toHaveBeenCalledWith('tŷ');
    await act(() => app.outputs.latestRequest.add(settled));
    cleanup();
    const again = show(route).container;
    await waitFor(() => expect(switchOf(again)).not.toBeNull(), slowly);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([settled]);
  });
});

describe('OwnLookup', () => {
  const own = new OwnLookup(new SearchParameters('cath', 'cy', 'nghath'));
  it.each<[string, SearchParameters | undefined, boolean]>([
    ['the same lemma, language and form', new SearchParameters('cath', 'cy', 'nghath'), true],
    ['another lemma', new SearchParameters('ci', 'cy', 'nghath'), false],
    ['the other language', new SearchParameters('cath', 'en', 'nghath'), false],
    // Without the form the page would lose its note (nghath: nasal mutation of cath).
    ['the lemma without the form', new SearchParameters('cath', 'cy'), false],
    ['nothing asked yet', undefined, false],
  ])('is asked for by %s: %s', (_case, latest, asked) => {
    expect(own.isAskedBy(latest)).toBe(asked);
  });

  it('counts no form and an empty form as the same, and an unsettled language as never on show', () => {
    expect(new OwnLookup(new SearchParameters('cath', 'cy')).isAskedBy(new SearchParameters('cath', 'cy', ''))).toBe(true);
    expect(new OwnLookup(new SearchParameters('cath', '')).isAskedBy(new SearchParameters('cath', ''))).toBe(false);
  });
});

// @vitest-environment happy-dom
// A file of its own: the page's code must still be unloaded when the test starts, whatever ran before.
import { cleanup, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { createFakeBloc, type FakeBloc, recordingNavigator, renderWithNavigator } from '../test_support';
import type { PageRoute } from '../navigation';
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
  it('shows a spinner under a title bar until the results page has loaded, then the page, asking nothing when its lookup is on show', async () => {
    const search = new SearchParameters('cath', 'cy');
    app.outputs.latestRequest.add(search);
    app.outputs.matchedLemma.add('cath');
    const route = resultsRoute(search);
    const page = show(route).container;
    expect(titleOf(page)).toBe('');
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() => expect(titleOf(page)).toBe('cath'), slowly);
    expect(switchOf(page)).not.toBeNull();
    expect(route.search).toBe('?q=cath&lang=cy');
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
  });
});

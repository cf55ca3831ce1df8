// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { createFakeBloc, recordingNavigator, renderWithNavigator } from '../test_support';
import { resultsRoute } from './results_route';

afterEach(cleanup);

describe('resultsRoute', () => {
  it('shows a spinner under a title bar until the results page has loaded, then the page', async () => {
    const app = createFakeBloc();
    app.outputs.matchedLemma.add('cath');
    const route = resultsRoute(new SearchParameters('cath', 'cy'));
    const page = renderWithNavigator(app, recordingNavigator(), route.render()).container;
    expect(page.querySelector('.app-bar-title')?.textContent).toBe('');
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    // The page's code is compiled on first import here, which on a busy machine takes a while.
    await waitFor(() => expect(page.querySelector('.app-bar-title')?.textContent).toBe('cath'), { timeout: 15_000 });
    expect(page.querySelector('input[role="switch"]')).not.toBeNull();
    expect(route.search).toBe('?q=cath&lang=cy');
  });
});

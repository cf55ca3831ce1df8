// @vitest-environment happy-dom
// A file of its own: the page's code must still be unloaded when the test starts, whatever ran before.
import { cleanup, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { SearchParameters } from '../../models/search_parameters';
import { createFakeBloc, recordingNavigator, renderWithNavigator } from '../test_support';
import { resultsRoute } from './results_route';

afterEach(cleanup);

it('shows a spinner under a title bar until the results page has loaded, then the page, asking nothing when its lookup is on show', async () => {
  const app = createFakeBloc();
  const search = new SearchParameters('cath', 'cy');
  app.outputs.latestRequest.add(search);
  app.outputs.matchedLemma.add('cath');
  const route = resultsRoute(search);
  const page = renderWithNavigator(app, recordingNavigator(), route.render()).container;
  const title = () => page.querySelector('.app-bar-title')?.textContent;
  expect(title()).toBe('');
  expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
  // The page's code is compiled on first import here, which on a busy machine takes a while.
  await waitFor(() => expect(title()).toBe('cath'), { timeout: 15_000 });
  expect(page.querySelector('input[role="switch"]')).not.toBeNull();
  expect(route.search).toBe('?q=cath&lang=cy');
  expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
});

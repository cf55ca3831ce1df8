// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HeadwordsListState } from '../../blocs/headwords_bloc';
import type { SavedLookup } from '../../models/saved_lookup';
import { app, freshAppForEachTest, navigator, pageDrawnBy, REVIEW_NOW, renderWithNavigator } from '../test_support';
import { reviewRoute } from './review_route';
import { SearchScreenHomePage } from './search_screen_home_page';

freshAppForEachTest();

const favourites: SavedLookup[] = [
  { text: 'cath', language: 'cy', time: 2 },
  { text: 'ci', language: 'cy', time: 1 },
];

async function openReview() {
  app.outputs.favourites.add(favourites);
  renderWithNavigator(app, navigator, await pageDrawnBy(reviewRoute()));
  await screen.findByRole('heading', { level: 2, name: 'ci' });
}

describe('the review page', () => {
  it('shows the answer with Space and grades with the keys 1 to 4, keeping the grade with the favourite', async () => {
    await openReview();
    expect(screen.queryByRole('group', { name: 'Adolygu' })).toBeNull();
    fireEvent.keyDown(document.body, { key: ' ' });
    await screen.findByText('ci-translation');
    fireEvent.keyDown(document.body, { key: '4' });
    await screen.findByRole('heading', { level: 2, name: 'cath' });
    const [graded] = app.inputs.reviewFavourite.values;
    expect(graded.lookup).toEqual({ text: 'ci', language: 'cy' });
    expect(graded.review.due).toBeGreaterThan(REVIEW_NOW + 24 * 60 * 60 * 1000);
  });

  it('grades with the buttons too, each named in the interface language, and says when nothing is left', async () => {
    await openReview();
    fireEvent.click(screen.getByRole('button', { name: 'Dangos yr ateb' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hawdd' }));
    await screen.findByRole('heading', { level: 2, name: 'cath' });
    fireEvent.click(screen.getByRole('button', { name: 'Dangos yr ateb' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hawdd' }));
    await screen.findByText(/Does dim i'w adolygu/);
    expect(app.inputs.reviewFavourite.values.map((graded) => graded.lookup.text)).toEqual(['ci', 'cath']);
  });

  it('ignores grade keys before the answer shows', async () => {
    await openReview();
    fireEvent.keyDown(document.body, { key: '3' });
    fireEvent.keyDown(document.body, { key: ' ' });
    await screen.findByText('ci-translation');
    expect(app.inputs.reviewFavourite.values).toEqual([]);
  });
});

describe('the review row', () => {
  it('shows under an empty search box with the number due, only when there are favourites, and opens the review', async () => {
    app.outputs.headwordListState.add(HeadwordsListState.Initial);
    renderWithNavigator(app, navigator, <SearchScreenHomePage />);
    expect(screen.queryByRole('button', { name: /Adolygu/ })).toBeNull();
    app.outputs.favourites.add(favourites);
    app.outputs.dueReviews.add(2);
    fireEvent.click(await screen.findByRole('button', { name: "Adolygu I'w hadolygu: 2" }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith(expect.objectContaining({ search: '?page=review' })));
  });
});

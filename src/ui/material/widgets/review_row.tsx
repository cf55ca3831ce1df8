import { useBloc } from '../../../bloc_provider';
import { useNavigator } from '../../navigation';
import { useOutput } from '../../use_output';
import { reviewRoute } from '../review_route';
import { useSavedLookupsTexts } from '../saved_lookups_texts';

/** Opens the review of the favourites, with how many are due; there is nothing to review without favourites. */
export function ReviewRow() {
  const saved = useBloc().savedLookupsBloc;
  const navigator = useNavigator();
  const text = useSavedLookupsTexts();
  const favourites = useOutput(saved.favourites) ?? [];
  const due = useOutput(saved.dueReviews) ?? 0;
  if (favourites.length === 0) return null;
  return (
    <button type="button" class="list-row review-row" onClick={() => navigator.push(reviewRoute())}>
      <span class="list-row-text">
        <span class="list-row-title">{text('review')}</span>
      </span>
      <span class="list-row-trailing">{text('review_due', { count: due })}</span>
    </button>
  );
}

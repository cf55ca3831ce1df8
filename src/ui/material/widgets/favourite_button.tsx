import starSymbol from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFillSymbol from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import { useBloc } from '../../../bloc_provider';
import { Icon } from '../../icons';
import { useOutput } from '../../use_output';
import { useFavouritesTexts } from '../favourites_texts';

/** The star of the results page: pressed while the lookup on show is a favourite. */
export function FavouriteButton() {
  const saved = useBloc().savedLookupsBloc;
  const text = useFavouritesTexts();
  const starred = useOutput(saved.favouriteOnShow);
  return (
    <button
      type="button"
      class="icon-button favourite-button"
      aria-label={text('favourite')}
      title={text('favourite')}
      aria-pressed={starred === true}
      disabled={starred === undefined}
      onClick={() => saved.toggleFavourite.add('xx')}
    >
      <Icon symbol={starred ? starFillSymbol : starSymbol} />
    </button>
  );
}

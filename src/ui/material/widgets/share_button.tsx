import shareSymbol from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useBloc } from '../../../bloc_provider';
import { Icon } from '../../icons';
import { useFreshOutput } from '../../use_fresh_output';
import { useOutput } from '../../use_output';
import { useFavouritesTexts } from '../favourites_texts';
import '../saved_lookups.css';

const NOTICE_MS = 4000;

/** Shares the address of the lookup on show; says so when it was copied instead, or could not be shared. */
export function ShareButton() {
  const saved = useBloc().savedLookupsBloc;
  const text = useFavouritesTexts();
  const onShow = useOutput(saved.favouriteOnShow);
  const outcome = useFreshOutput(saved.shareOutcome, NOTICE_MS);
  const notice = outcome === 'copied' ? text('address_copied') : outcome === 'failed' ? text('share_failed') : undefined;
  return (
    <>
      <button
        type="button"
        class="icon-button"
        aria-label={text('share')}
        title={text('share')}
        disabled={onShow === undefined}
        onClick={() => saved.requestShare.add('xx')}
      >
        <Icon symbol={shareSymbol} />
      </button>
      <div class={notice ? 'snackbar' : 'snackbar-empty'} role="status" aria-live="polite">
        {notice}
      </div>
    </>
  );
}

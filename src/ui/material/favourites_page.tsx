import downloadSymbol from '@material-symbols/svg-400/outlined/download.svg?raw';
import uploadSymbol from '@material-symbols/svg-400/outlined/upload.svg?raw';
import { useBloc } from '../../bloc_provider';
import type { ImportOutcome } from '../../blocs/saved_lookups_bloc';
import { Icon } from '../icons';
import { useFreshOutput } from '../use_fresh_output';
import { useOutput } from '../use_output';
import { AppBar } from './app_bar';
import { useFavouritesTexts, type FavouritesTextKey } from './favourites_texts';
import './saved_lookups.css';
import { ReviewRow } from './widgets/review_row';
import { SavedLookupList, StoreProblemNotice } from './widgets/saved_lookup_list';

const refusalTexts: Record<Extract<ImportOutcome, { kind: 'refused' }>['reason'], FavouritesTextKey> = {
  notText: 'import_not_json',
  notJson: 'import_not_json',
  notOurs: 'import_not_ours',
  newerVersion: 'import_newer_version',
  badRecord: 'import_bad_record',
  tooLarge: 'import_too_large',
  cannotKeep: 'import_cannot_keep',
};

/** The favourites, newest first, with the export and import of everything saved. */
export function FavouritesPage() {
  const saved = useBloc().savedLookupsBloc;
  const text = useFavouritesTexts();
  const favourites = useOutput(saved.favourites) ?? [];
  const outcome = useFreshOutput(saved.importOutcome);
  return (
    <>
      <AppBar back title={text('favourites')} />
      <main class="page-body favourites">
        <StoreProblemNotice />
        <div class="favourites-actions">
          <button type="button" class="text-button" onClick={() => saved.requestExport.add('xx')}>
            <Icon symbol={downloadSymbol} />
            {text('export')}
          </button>
          <button type="button" class="text-button" onClick={() => saved.requestImport.add('xx')}>
            <Icon symbol={uploadSymbol} />
            {text('import')}
          </button>
        </div>
        <p class={outcome?.kind === 'refused' ? 'import-outcome refused' : 'import-outcome'} role="status">
          {outcome?.kind === 'imported' && text('imported', { favourites: outcome.favourites, recent: outcome.recent })}
          {outcome?.kind === 'refused' && text(refusalTexts[outcome.reason])}
        </p>
        <ReviewRow />
        {favourites.length === 0 ? (
          <p class="favourites-empty">{text('no_favourites')}</p>
        ) : (
          <SavedLookupList lookups={favourites} onRemove={(lookup) => saved.removeFavourite.add(lookup)} />
        )}
      </main>
    </>
  );
}

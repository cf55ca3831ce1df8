import type { Dictionary } from '../../../models/dictionary';
import { useTranslation } from '../../use_translation';
import { LookupFailureWidget } from '../widgets/lookup_failure_widget';
import { DictionaryEntryTileWidget } from './dictionary_entry_tile_widget';
import type { TileOpenState } from './tile_open_state';

// The same title in both interface languages.
const EXTRA_RESULTS_TITLE = 'Canlyniadau Ychwanegol';

export interface ExtraResultsTileProps {
  lemma: string;
  dictionaries: readonly Dictionary[];
  inProgress: boolean;
  /** The near-match lookup failed: say so instead of an empty box. */
  failed: boolean;
  openState: TileOpenState;
}

/** The near matches of every dictionary together, each entry naming its dictionary. */
export function ExtraResultsTile(props: ExtraResultsTileProps) {
  const { openState } = props;
  const { tr } = useTranslation();
  return (
    <details
      class="expandable extra-results-tile"
      open={openState.extraResultsOpen}
      onToggle={(event) => (openState.extraResultsOpen = event.currentTarget.open)}
    >
      <summary class="_tileTitleStyle">
        <h2 class="tile-title" lang="cy">
          {EXTRA_RESULTS_TITLE}
        </h2>
      </summary>
      <div class="expandable-body">{_buildExtraDictionaryEntriesTileContent(props, tr('loading'))}</div>
    </details>
  );
}

function _buildExtraDictionaryEntriesTileContent(props: ExtraResultsTileProps, loading: string) {
  const children = props.dictionaries.flatMap((dictionary) =>
    dictionary.entries.map((entry, index) => (
      <div key={`${dictionary.dictId}/${index}`} class="entry-gap">
        <DictionaryEntryTileWidget lemma={props.lemma} dictionary={dictionary} entry={entry} showDictionaryName={true} openState={props.openState} />
      </div>
    )),
  );
  if (children.length > 0) return children;
  if (props.failed) return <LookupFailureWidget />;
  return (
    <div class="extra-results-box" style={{ width: '36px', height: '36px' }}>
      {props.inProgress && <div class="spinner extra-results-spinner" role="progressbar" aria-label={loading} />}
    </div>
  );
}

import type { Dictionary } from '../../../models/dictionary';
import { DictionaryEntryTileWidget } from './dictionary_entry_tile_widget';
import type { TileOpenState } from './tile_open_state';

/** One dictionary's entries under its name, in an expandable tile. */
export function DictionaryTileWidget(props: { dictionary: Dictionary; lemma: string; openState: TileOpenState }) {
  const { dictionary, openState } = props;
  return (
    <details
      class="expandable dictionary-tile"
      open={openState._isOpen(dictionary)}
      onToggle={(event) => openState._changeOpen(event.currentTarget.open, dictionary)}
    >
      <summary class="_tileTitleStyle">
        <h2 class="tile-title">{dictionary.name}</h2>
      </summary>
      <div class="expandable-body">{_buildDictionaryEntriesTile(dictionary, props.lemma, openState)}</div>
    </details>
  );
}

function _buildDictionaryEntriesTile(dictionary: Dictionary, lemma: string, openState: TileOpenState) {
  return dictionary.entries.map((entry, index) => (
    <div key={index} class="entry-gap">
      <DictionaryEntryTileWidget lemma={lemma} dictionary={dictionary} entry={entry} showDictionaryName={false} openState={openState} />
    </div>
  ));
}

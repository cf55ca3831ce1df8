import type { Dictionary } from '../../../models/dictionary';
import type { TermEntry } from '../../../models/dictionary_entry';

/**
 * The expanded flags of a results page's tiles. The page keeps them, not the
 * tiles, so a tile that is rebuilt or scrolled away and back keeps what the
 * user chose; a new result brings new Dictionary objects and so starts open.
 */
export class TileOpenState {
  private readonly _dictionaries = new WeakMap<Dictionary, boolean>();
  private readonly _formsCards = new WeakMap<TermEntry, boolean>();
  extraResultsOpen = true;

  /** Every tile starts expanded. */
  _isOpen(dictionary: Dictionary): boolean {
    const open = this._dictionaries.get(dictionary);
    if (open !== undefined) return open;
    this._dictionaries.set(dictionary, true);
    return true;
  }

  _changeOpen(expanded: boolean, dictionary: Dictionary): void {
    if (this._dictionaries.has(dictionary)) this._dictionaries.set(dictionary, expanded);
  }

  /** A headword's forms card starts as one line. */
  formsCardOpen(headword: TermEntry): boolean {
    return this._formsCards.get(headword) ?? false;
  }

  changeFormsCard(open: boolean, headword: TermEntry): void {
    this._formsCards.set(headword, open);
  }
}

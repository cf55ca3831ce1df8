import { lookupAddress } from '../models/lookup_address';
import {
  RECENT_LOOKUPS_CAP,
  recordableText,
  sameLookup,
  savedLookupsJson,
  withLookupOnTop,
  withoutLookup,
  type RefusalReason,
  type SavedLookup,
  type SavedLookups,
} from '../models/saved_lookup';
import { isDue, type ReviewState } from '../models/review_card';
import { platform } from '../platform/platform';
import type { ShareOutcome } from '../platform/ports';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { DictionaryEntriesResult } from './dictionaryentries_bloc';
import type { SearchParameters } from '../models/search_parameters';
import { SavedLookupsKeeper, type StoreProblem } from './saved_lookups_keeper';

/** A lookup as the lists name it: its text and its language. */
export type LookupKey = Pick<SavedLookup, 'text' | 'language'>;

/** A favourite's review state as its latest grading left it. */
export interface GradedFavourite {
  lookup: LookupKey;
  review: ReviewState;
}

export type ImportOutcome =
  | { kind: 'imported'; favourites: number; recent: number }
  | { kind: 'refused'; reason: RefusalReason | 'tooLarge' | 'cannotKeep' };

/** What the lists need of the entry lookup: what it shows. */
export interface ShownLookups {
  readonly lookupOnShow: Observable<SearchParameters>;
  readonly matchingDictionaryEntries: Observable<DictionaryEntriesResult>;
  readonly matchingExtraDictionaryEntries: Observable<DictionaryEntriesResult>;
}

export { MAX_IMPORT_BYTES } from './saved_lookups_exchange';

// Reading and merging an imported file is needed only on the favourites page.
const exchange = () => import('./saved_lookups_exchange');

/**
 * The recent lookups and the favourites: recorded from what the results page
 * shows, kept in their own store, exported and imported as a file.
 */
export class SavedLookupsBloc {
  private _lists: SavedLookups = { recent: [], favourites: [] };
  private readonly _keeper = new SavedLookupsKeeper();
  private _onShow: LookupKey | undefined;
  private _recordedOnShow = false;
  private _mainResult: DictionaryEntriesResult | undefined;
  /** Every change runs after the previous one and after the first load, in order. */
  private _work: Promise<void>;

  private readonly _removeRecent = new EventQueue<LookupKey>();
  private readonly _clearRecent = new EventQueue<unknown>();
  private readonly _toggleFavourite = new EventQueue<unknown>();
  private readonly _removeFavourite = new EventQueue<LookupKey>();
  private readonly _export = new EventQueue<unknown>();
  private readonly _import = new EventQueue<unknown>();
  private readonly _share = new EventQueue<unknown>();
  private readonly _review = new EventQueue<GradedFavourite>();
  private readonly _recentOutput = new Output<SavedLookup[]>([]);
  private readonly _favouritesOutput = new Output<SavedLookup[]>([]);
  private readonly _favouriteOnShow = new Output<boolean | undefined>(undefined);
  private readonly _dueReviews = new Output(0);
  private readonly _importOutcome = new Output<ImportOutcome | undefined>(undefined);
  private readonly _shareOutcome = new Output<ShareOutcome | undefined>(undefined);

  /** `now`: the clock that stamps lookups, counts the due reviews and dates an export. */
  constructor(
    shown: ShownLookups,
    private readonly _now: () => number = Date.now,
  ) {
    this._work = this._refresh();
    shown.lookupOnShow.subscribe((lookup) => this._onLookupOnShow(lookup));
    shown.matchingDictionaryEntries.subscribe((result) => this._onMainResult(result));
    shown.matchingExtraDictionaryEntries.subscribe((result) => this._onExtraResult(result));
    this._removeRecent.listen((key) => this._change((lists) => ({ ...lists, recent: withoutLookup(lists.recent, key) })));
    this._clearRecent.listen(() => this._change((lists) => ({ ...lists, recent: [] })));
    this._toggleFavourite.listen(() => this._toggleFavouriteOnShow());
    this._removeFavourite.listen((key) => this._change((lists) => ({ ...lists, favourites: withoutLookup(lists.favourites, key) })));
    this._export.listen(() => void this._exportFile());
    this._import.listen(() => void this._importFile());
    this._share.listen(() => void this._shareLookupOnShow());
    this._review.listen((graded) => void this._change((lists) => ({ ...lists, favourites: withReview(lists.favourites, graded) })));
  }

  /** Newest first, each lookup once, at most 1,000. */
  get recentLookups(): Observable<SavedLookup[]> {
    return this._recentOutput.stream;
  }

  /** Newest first, each lookup once. */
  get favourites(): Observable<SavedLookup[]> {
    return this._favouritesOutput.stream;
  }

  /** How many favourites are due for review, as of the latest change of the favourites. */
  get dueReviews(): Observable<number> {
    return this._dueReviews.stream;
  }

  /** Whether the lookup on show is a favourite; undefined while none is (before the first, while one runs, after a failure). */
  get favouriteOnShow(): Observable<boolean | undefined> {
    return this._favouriteOnShow.stream;
  }

  get storeProblem(): Observable<StoreProblem> {
    return this._keeper.problem;
  }

  /** The outcome of the latest import. */
  get importOutcome(): Observable<ImportOutcome | undefined> {
    return this._importOutcome.stream;
  }

  /** The outcome of every share, repeats included. */
  get shareOutcome(): Observable<ShareOutcome | undefined> {
    return this._shareOutcome.stream;
  }

  get removeRecentLookup(): Sink<LookupKey> {
    return this._removeRecent;
  }

  get clearRecentLookups(): Sink<unknown> {
    return this._clearRecent;
  }

  /** Stars the lookup on show, or unstars it. */
  get toggleFavourite(): Sink<unknown> {
    return this._toggleFavourite;
  }

  get removeFavourite(): Sink<LookupKey> {
    return this._removeFavourite;
  }

  /** Keeps a favourite's new review state; a favourite removed meanwhile stays removed. */
  get reviewFavourite(): Sink<GradedFavourite> {
    return this._review;
  }

  /** Downloads both lists as one file. */
  get requestExport(): Sink<unknown> {
    return this._export;
  }

  /** Lets the user pick a file and merges it into both lists. */
  get requestImport(): Sink<unknown> {
    return this._import;
  }

  /** Shares the address of the lookup on show. */
  get requestShare(): Sink<unknown> {
    return this._share;
  }

  /** Settles when every change asked for so far is done and stored. */
  settled(): Promise<void> {
    return this._work;
  }

  /** Takes in what another tab or process stored since this one last read or wrote. */
  private async _refresh(): Promise<void> {
    const stored = await this._keeper.readChanged();
    if (stored) this._publish(stored);
  }

  private _onLookupOnShow(lookup: SearchParameters): void {
    const language = lookup.language;
    const text = recordableText(lookup.lemma);
    this._onShow = text !== '' && (language === 'cy' || language === 'en') ? { text, language } : undefined;
    this._recordedOnShow = false;
    this._publishFavouriteOnShow();
  }

  /** A lookup counts once it shows something: its entries, or failing those its near matches. */
  private _onMainResult(result: DictionaryEntriesResult): void {
    this._mainResult = result;
    this._publishFavouriteOnShow();
    if (!result.inProgress && result.dictionaries.length > 0) this._recordLookupOnShow();
  }

  private _onExtraResult(result: DictionaryEntriesResult): void {
    const main = this._mainResult;
    const mainShownEmpty = main !== undefined && !main.inProgress && main.dictionaries.length === 0;
    if (mainShownEmpty && !result.inProgress && result.dictionaries.length > 0) this._recordLookupOnShow();
  }

  private _recordLookupOnShow(): void {
    const onShow = this._onShow;
    if (!onShow || this._recordedOnShow) return;
    this._recordedOnShow = true;
    const lookup = { ...onShow, time: this._now() };
    void this._change((lists) => ({ ...lists, recent: withLookupOnTop(lists.recent, lookup, RECENT_LOOKUPS_CAP) }));
  }

  /**
   * The lookup the results page shows, if any: none while a lookup runs (the
   * title still names the previous one) or after one failed.
   */
  private _shownLookup(): LookupKey | undefined {
    const main = this._mainResult;
    return main?.inProgress === false && main.failure === '' ? this._onShow : undefined;
  }

  private _toggleFavouriteOnShow(): void {
    const onShow = this._shownLookup();
    if (!onShow) return;
    void this._change((lists) => ({
      ...lists,
      favourites: lists.favourites.some((favourite) => sameLookup(favourite, onShow))
        ? withoutLookup(lists.favourites, onShow)
        : withLookupOnTop(lists.favourites, { ...onShow, time: this._now() }),
    }));
  }

  /** Applies a change to the lists as they are when its turn comes, publishes them and stores them. */
  private _change(apply: (lists: SavedLookups) => SavedLookups): Promise<void> {
    this._work = this._work.then(async () => {
      await this._refresh();
      this._publish(apply(this._lists));
      await this._keeper.write(this._lists);
    });
    return this._work;
  }

  private _publish(lists: SavedLookups): void {
    const changed = { recent: lists.recent !== this._lists.recent, favourites: lists.favourites !== this._lists.favourites };
    this._lists = lists;
    if (changed.recent) this._recentOutput.add(lists.recent);
    if (changed.favourites) {
      this._favouritesOutput.add(lists.favourites);
      this._dueReviews.add(countDue(lists.favourites, this._now()));
      this._publishFavouriteOnShow();
    }
  }

  private _publishFavouriteOnShow(): void {
    const onShow = this._shownLookup();
    const starred = onShow && this._lists.favourites.some((favourite) => sameLookup(favourite, onShow));
    if (starred !== this._favouriteOnShow.value) this._favouriteOnShow.add(starred);
  }

  private async _exportFile(): Promise<void> {
    this._work = this._work.then(() => this._refresh());
    await this._work;
    const day = new Date(this._now()).toISOString().slice(0, 10);
    try {
      await platform().files.saveText(`ordelix-${day}.json`, 'application/json', savedLookupsJson(this._lists));
    } catch (error) {
      platform().debugLog.log(`Export failed: ${String(error)}`);
    }
  }

  private async _importFile(): Promise<void> {
    const file = await platform().files.pickFile('.json,application/json');
    if (!file) return;
    const read = await (await exchange()).readImport(file);
    if (read.kind === 'refused') {
      this._importOutcome.add(read);
      return;
    }
    this._work = this._work.then(async () => {
      await this._refresh();
      const { merged, outcome } = (await exchange()).mergedImport(this._lists, read.lookups);
      // Stored before it is shown: an import the store cannot keep would be gone at the next start.
      if (!(await this._keeper.tryWrite(merged))) {
        this._importOutcome.add({ kind: 'refused', reason: 'cannotKeep' });
        return;
      }
      this._publish(merged);
      this._importOutcome.add(outcome);
    });
    await this._work;
  }

  private async _shareLookupOnShow(): Promise<void> {
    const onShow = this._shownLookup();
    if (!onShow) return;
    const outcome = await platform().sharing.share({
      title: `${onShow.text} – Ordelix`,
      address: lookupAddress({ lemma: onShow.text, language: onShow.language }),
    });
    this._shareOutcome.add(outcome);
  }
}

function withReview(favourites: SavedLookup[], { lookup, review }: GradedFavourite): SavedLookup[] {
  if (!favourites.some((favourite) => sameLookup(favourite, lookup))) return favourites;
  return favourites.map((favourite) => (sameLookup(favourite, lookup) ? { ...favourite, review } : favourite));
}

function countDue(favourites: readonly SavedLookup[], now: number): number {
  let due = 0;
  for (const favourite of favourites) if (isDue(favourite.review, now)) due++;
  return due;
}

import type { Dictionary } from '../models/dictionary';
import { dueCards } from '../models/review_card';
import { nextReview, type ReviewGrade } from '../models/review_schedule';
import { sameLookup, type SavedLookup } from '../models/saved_lookup';
import { EventQueue, type Sink } from '../streams/event_queue';
import { Output, type Observable } from '../streams/output';
import type { LookupKey, SavedLookupsBloc } from './saved_lookups_bloc';

/** The card on show: the favourite, whether its answer shows, and the answer's translations once looked up. */
export interface ReviewCard {
  lookup: SavedLookup;
  revealed: boolean;
  /** Each translation once, in the dictionaries' order; undefined while looked up, empty when none was found. */
  translations: string[] | undefined;
}

// A card graded this soon again (a learning step after "again") comes back in the same session.
const SAME_SESSION_MS = 20 * 60 * 1000;

/**
 * One review session over the favourites due when it starts: each card shows
 * its word, then on request its entries; a grade schedules its next review,
 * kept with the favourite, and brings the next card.
 */
export class ReviewBloc {
  private _queue: SavedLookup[] = [];
  private _started = false;
  private readonly _card = new Output<ReviewCard | undefined>(undefined);
  private readonly _remaining = new Output(0);
  private readonly _reveal = new EventQueue<unknown>();
  private readonly _grade = new EventQueue<ReviewGrade>();

  constructor(
    private readonly _saved: Pick<SavedLookupsBloc, 'favourites' | 'reviewFavourite'>,
    private readonly _lookUp: (lookup: LookupKey) => Promise<Dictionary[]>,
    private readonly _now: () => number = Date.now,
  ) {
    _saved.favourites.subscribe((favourites) => this._onFavourites(favourites));
    this._reveal.listen(() => this._revealCard());
    this._grade.listen((grade) => this._gradeCard(grade));
  }

  /** The card to review; undefined when none is due. */
  get card(): Observable<ReviewCard | undefined> {
    return this._card.stream;
  }

  /** The cards left in this session, the one on show included. */
  get remaining(): Observable<number> {
    return this._remaining.stream;
  }

  get reveal(): Sink<unknown> {
    return this._reveal;
  }

  get grade(): Sink<ReviewGrade> {
    return this._grade;
  }

  // The session's cards are those due when it starts; later, a favourite removed leaves it too.
  private _onFavourites(favourites: SavedLookup[]): void {
    if (!this._started) {
      this._started = true;
      this._queue = dueCards(favourites, this._now());
    } else {
      this._queue = this._queue.filter((card) => favourites.some((favourite) => sameLookup(favourite, card)));
    }
    const shown = this._card.value;
    if (!shown || !sameLookup(shown.lookup, this._queue[0] ?? { text: '', language: 'cy' })) this._show();
    else this._remaining.add(this._queue.length);
  }

  private _show(): void {
    const lookup = this._queue[0];
    this._remaining.add(this._queue.length);
    this._card.add(lookup && { lookup, revealed: false, translations: undefined });
  }

  private _revealCard(): void {
    const shown = this._card.value;
    if (!shown || shown.revealed) return;
    this._card.add({ ...shown, revealed: true });
    this._lookUp(shown.lookup).then(
      (dictionaries) => this._withTranslations(shown.lookup, translationsOf(dictionaries)),
      () => this._withTranslations(shown.lookup, []),
    );
  }

  private _withTranslations(lookup: SavedLookup, translations: string[]): void {
    const shown = this._card.value;
    if (shown && shown.lookup === lookup) this._card.add({ ...shown, translations });
  }

  private _gradeCard(grade: ReviewGrade): void {
    const shown = this._card.value;
    if (!shown) return;
    const now = this._now();
    const review = nextReview(shown.lookup.review, grade, now);
    this._saved.reviewFavourite.add({ lookup: { text: shown.lookup.text, language: shown.lookup.language }, review });
    this._queue.shift();
    if (review.due - now <= SAME_SESSION_MS) this._queue.push({ ...shown.lookup, review });
    this._show();
  }
}

function translationsOf(dictionaries: Dictionary[]): string[] {
  const terms = dictionaries.flatMap((dictionary) => dictionary.entries.flatMap((entry) => entry.translations.map((translation) => translation.term)));
  return [...new Set(terms)];
}

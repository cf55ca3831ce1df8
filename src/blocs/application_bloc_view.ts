import type { Sink } from '../streams/event_queue';
import type { Observable } from '../streams/output';
import type { ApplicationState } from './application_state';
import type { DictionariesBloc } from './dictionaries_bloc';
import type { DictionaryEntriesBloc } from './dictionaryentries_bloc';
import type { DidYouMeanBloc } from './did_you_mean_bloc';
import type { HeadwordsBloc } from './headwords_bloc';
import type { LocalizationBloc } from './localization_bloc';
import type { OtherDirectionBloc } from './other_direction_bloc';
import type { ReadingBloc } from './reading_bloc';
import type { ReviewBloc } from './review_bloc';
import type { SavedLookupsBloc } from './saved_lookups_bloc';

/** The text of the search box; one per app, so the typed text survives other pages. */
export class TextController {
  text = '';
}

/**
 * What the screens use of the application bloc. ApplicationBloc implements it,
 * and so does the stand-in of the UI tests, so the two cannot drift apart.
 */
export interface ApplicationBlocView {
  readonly version: string;
  readonly buildNumber: string;
  readonly applicationState: Observable<ApplicationState>;
  readonly activityProgress: Observable<number>;
  readonly isSearchOnline: Observable<boolean>;
  readonly hasInternetConnection: Observable<boolean>;
  readonly changeSearchOnlineState: Sink<boolean>;
  /** Runs the start-up again, as the try-again button after a failed start asks. */
  retryStartUp(): void;
  /** The search box's text controller. */
  readonly controller: TextController;
  readonly localizationBloc: LocalizationBloc;
  readonly headwordsBloc: Pick<
    HeadwordsBloc,
    'matchingHeadwords' | 'latestList' | 'readMoreHeadwords' | 'headwordListState' | 'searchLanguage' | 'requestMatchingHeadwordsList' | 'toggleSearchLanguage' | 'clear'
  >;
  readonly dictionaryEntriesBloc: Pick<
    DictionaryEntriesBloc,
    | 'requestDictionaryEntriesList'
    | 'matchedLemma'
    | 'matchingDictionaryEntries'
    | 'matchingExtraDictionaryEntries'
    | 'matchedForm'
    | 'suggestions'
    | 'latestRequest'
    | 'otherDirectionEntries'
  >;
  readonly dictionariesBloc: Pick<DictionariesBloc, 'dictionariesStatus' | 'toggleDictionaryStatus' | 'releaseSources'>;
  readonly savedLookupsBloc: Pick<
    SavedLookupsBloc,
    | 'recentLookups'
    | 'favourites'
    | 'favouriteOnShow'
    | 'storeProblem'
    | 'importOutcome'
    | 'shareOutcome'
    | 'removeRecentLookup'
    | 'clearRecentLookups'
    | 'toggleFavourite'
    | 'removeFavourite'
    | 'requestExport'
    | 'requestImport'
    | 'requestShare'
    | 'dueReviews'
  >;
  /** A review session over the favourites due now. */
  openReview(): Promise<Pick<ReviewBloc, 'card' | 'remaining' | 'reveal' | 'grade'>>;
  readonly otherDirectionBloc: Pick<OtherDirectionBloc, 'offer' | 'languageOf'>;
  readonly didYouMeanBloc: Pick<DidYouMeanBloc, 'suggestions'>;
  readonly readingBloc: Pick<ReadingBloc, 'offer' | 'glossOptions' | 'isTextToRead' | 'suggestionsFor'>;
}

// Test helpers: a stand-in application object whose outputs tests drive and whose inputs they read.
import { cleanup, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { BlocProvider } from '../bloc_provider';
import type { ReleaseSource } from '../apis/sqlite3_database';
import type { Suggestion } from '../apis/suggestions';
import { TextController, type ApplicationBlocView } from '../blocs/application_bloc_view';
import { ApplicationState } from '../blocs/application_state';
import { DictionaryEntriesResult, type OtherDirectionEntries } from '../blocs/dictionaryentries_bloc';
import { SearchParameters } from '../models/search_parameters';
import { HeadwordsListState } from '../blocs/headwords_bloc';
import { LocalizationBloc } from '../blocs/localization_bloc';
import type { OtherDirectionOffer } from '../blocs/other_direction_bloc';
import { ReviewBloc } from '../blocs/review_bloc';
import type { GradedFavourite, ImportOutcome, LookupKey } from '../blocs/saved_lookups_bloc';
import type { StoreProblem } from '../blocs/saved_lookups_keeper';
import type { GlossOptions } from '../blocs/glossing';
import type { MatchedForm, TypedTextOffer } from '../blocs/word_forms';
import { Dictionary } from '../models/dictionary';
import { DictionaryEntry, TermEntry } from '../models/dictionary_entry';
import type { Headword } from '../models/headword';
import type { SavedLookup } from '../models/saved_lookup';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import type { Platform, ShareOutcome } from '../platform/ports';
import { Output } from '../streams/output';
import { LazyPage, type LazyPageProps } from './material/lazy_page';
import { resultsAddress, ResultsRouteContext } from './material/results_navigation';
import { NavigatorContext, PageStack, type Navigator, type PageRoute } from './navigation';

export class RecordingSink<T> {
  readonly values: T[] = [];
  add(value: T): void {
    this.values.push(value);
  }
}

export interface Status {
  dictId: number;
  name: string;
  selected: boolean;
}

/** The clock of the stand-in's review sessions. */
export const REVIEW_NOW = Date.UTC(2027, 0, 4, 9);

/** A favourite's translations in the stand-in's review: "TEXT-translation". */
async function reviewTranslations({ text }: LookupKey): Promise<Dictionary[]> {
  const dictionary = new Dictionary(1, 'Geiriadur');
  const entry = new DictionaryEntry('cy', '');
  entry.translations = [new TermEntry(`${text}-translation`, '', '', '')];
  dictionary.entries = [entry];
  return [dictionary];
}

export function createFakeBloc(overrides: Partial<Platform> = {}) {
  const memory: MemoryPlatform = createMemoryPlatform({ launcher: { openUrl: vi.fn(async () => true) }, ...overrides });
  installPlatform(memory);
  const outputs = {
    applicationState: new Output(ApplicationState.ApplicationStartingUp),
    activityProgress: new Output(0),
    matchingHeadwords: new Output<Headword[]>([]),
    headwordListState: new Output(HeadwordsListState.Initial),
    searchLanguage: new Output('en'),
    dictionariesStatus: new Output(new Map<number, Status>([[0, { dictId: 0, name: '', selected: true }]])),
    releaseSources: new Output<ReleaseSource[]>([]),
    matchedLemma: new Output(''),
    entries: new Output(new DictionaryEntriesResult()),
    extraEntries: new Output(new DictionaryEntriesResult()),
    isSearchOnline: new Output(false),
    hasInternetConnection: new Output(false),
    recentLookups: new Output<SavedLookup[]>([]),
    favourites: new Output<SavedLookup[]>([]),
    favouriteOnShow: new Output<boolean | undefined>(undefined),
    storeProblem: new Output<StoreProblem>({ kind: 'none' }),
    importOutcome: new Output<ImportOutcome | undefined>(undefined),
    shareOutcome: new Output<ShareOutcome | undefined>(undefined),
    otherDirectionOffer: new Output<OtherDirectionOffer | undefined>(undefined),
    matchedForm: new Output<MatchedForm | undefined>(undefined),
    suggestions: new Output<Suggestion[]>([]),
    latestRequest: new Output(new SearchParameters()),
    dueReviews: new Output(0),
    typedTextSuggestions: new Output<TypedTextOffer[]>([]),
    otherDirectionEntries: new Output<OtherDirectionEntries | undefined>(undefined),
    readingOffer: new Output<string | undefined>(undefined),
  };
  const inputs = {
    requestMatchingHeadwordsList: new RecordingSink<SearchParameters>(),
    toggleSearchLanguage: new RecordingSink<unknown>(),
    clear: new RecordingSink<unknown>(),
    requestDictionaryEntriesList: new RecordingSink<SearchParameters>(),
    toggleDictionaryStatus: new RecordingSink<number>(),
    changeSearchOnlineState: new RecordingSink<boolean>(),
    removeRecentLookup: new RecordingSink<LookupKey>(),
    clearRecentLookups: new RecordingSink<unknown>(),
    toggleFavourite: new RecordingSink<unknown>(),
    removeFavourite: new RecordingSink<LookupKey>(),
    requestExport: new RecordingSink<unknown>(),
    requestImport: new RecordingSink<unknown>(),
    requestShare: new RecordingSink<unknown>(),
    reviewFavourite: new RecordingSink<GradedFavourite>(),
  };
  const localizationBloc = new LocalizationBloc();
  const bloc = {
    version: '1.2.0',
    controller: new TextController(),
    buildNumber: '7',
    applicationState: outputs.applicationState.stream,
    activityProgress: outputs.activityProgress.stream,
    localizationBloc,
    headwordsBloc: {
      matchingHeadwords: outputs.matchingHeadwords.stream,
      readMoreHeadwords: vi.fn(async () => false),
      // The list on show is the latest one's: a test that needs one still on its way says so.
      latestList: vi.fn((): Promise<Headword[] | undefined> => Promise.resolve(outputs.matchingHeadwords.value)),
      headwordListState: outputs.headwordListState.stream,
      searchLanguage: outputs.searchLanguage.stream,
      requestMatchingHeadwordsList: inputs.requestMatchingHeadwordsList,
      toggleSearchLanguage: inputs.toggleSearchLanguage,
      clear: inputs.clear,
    },
    dictionaryEntriesBloc: {
      requestDictionaryEntriesList: inputs.requestDictionaryEntriesList,
      matchedLemma: outputs.matchedLemma.stream,
      matchingDictionaryEntries: outputs.entries.stream,
      matchingExtraDictionaryEntries: outputs.extraEntries.stream,
      matchedForm: outputs.matchedForm.stream,
      suggestions: outputs.suggestions.stream,
      latestRequest: outputs.latestRequest.stream,
      otherDirectionEntries: outputs.otherDirectionEntries.stream,
    },
    dictionariesBloc: {
      dictionariesStatus: outputs.dictionariesStatus.stream,
      toggleDictionaryStatus: inputs.toggleDictionaryStatus,
      releaseSources: outputs.releaseSources.stream,
    },
    savedLookupsBloc: {
      recentLookups: outputs.recentLookups.stream,
      favourites: outputs.favourites.stream,
      favouriteOnShow: outputs.favouriteOnShow.stream,
      storeProblem: outputs.storeProblem.stream,
      importOutcome: outputs.importOutcome.stream,
      shareOutcome: outputs.shareOutcome.stream,
      removeRecentLookup: inputs.removeRecentLookup,
      clearRecentLookups: inputs.clearRecentLookups,
      toggleFavourite: inputs.toggleFavourite,
      removeFavourite: inputs.removeFavourite,
      requestExport: inputs.requestExport,
      requestImport: inputs.requestImport,
      requestShare: inputs.requestShare,
      dueReviews: outputs.dueReviews.stream,
    },
    /** A real session over the stand-in's favourites at a fixed time, its translations from `reviewTranslations`. */
    openReview: vi.fn(async () => new ReviewBloc({ favourites: outputs.favourites.stream, reviewFavourite: inputs.reviewFavourite }, reviewTranslations, () => REVIEW_NOW)),
    otherDirectionBloc: {
      offer: outputs.otherDirectionOffer.stream,
      languageOf: vi.fn(async (_text: string): Promise<'cy' | 'en'> => 'cy'),
    },
    didYouMeanBloc: { suggestions: outputs.typedTextSuggestions.stream },
    readingBloc: {
      offer: outputs.readingOffer.stream,
      // The stand-in has no database: a text it is asked to gloss fails.
      glossOptions: vi.fn(async (_language: 'cy' | 'en' | ''): Promise<GlossOptions> => {
        throw new Error('The stand-in has no database');
      }),
      isTextToRead: vi.fn(async (text: string) => text.trim().includes(' ')),
      suggestionsFor: vi.fn(async (_word: string, _language: 'cy' | 'en'): Promise<Suggestion[]> => []),
    },
    isSearchOnline: outputs.isSearchOnline.stream,
    hasInternetConnection: outputs.hasInternetConnection.stream,
    changeSearchOnlineState: inputs.changeSearchOnlineState,
    retryStartUp: vi.fn<() => void>(),
  } satisfies ApplicationBlocView;
  /** Asks for an interface language as the settings page does ('' for the other one), and waits until it is the one published. */
  const switchLanguage = async (locale: string) => {
    const from = await firstValueFrom(localizationBloc.currentLocale);
    const wanted = locale !== '' ? locale : from === 'cy' ? 'en' : 'cy';
    localizationBloc.requestSwitchLanguage.add(locale);
    await firstValueFrom(localizationBloc.currentLocale.pipe(filter((published) => published === wanted)));
  };
  return { bloc, outputs, inputs, platform: memory, switchLanguage };
}

export type FakeBloc = ReturnType<typeof createFakeBloc>;

export function recordingNavigator() {
  const navigator = {
    push: vi.fn<(route: PageRoute) => void>(),
    replace: vi.fn<(route: PageRoute) => void>(),
    back: vi.fn<() => void>(),
    depth: 1,
  };
  return navigator satisfies Navigator;
}

/** The stand-in application and the recording navigator of the test running now, given by `freshAppForEachTest`. */
export let app: FakeBloc;
export let navigator: ReturnType<typeof recordingNavigator>;

/** Gives each test of the file a stand-in application and a recording navigator of its own, and removes what it rendered after it. */
export function freshAppForEachTest(): void {
  beforeEach(() => {
    app = createFakeBloc();
    navigator = recordingNavigator();
  });
  afterEach(cleanup);
}

/** A results page that only names its lookup, so widgets can be rendered without the page. */
const resultsRouteStandIn = (search: SearchParameters): PageRoute => ({ render: () => <p>results page</p>, search: resultsAddress(search) });

/** Renders a piece of a results page with the stand-in application and a recording navigator. */
export function renderWithNavigator(app: FakeBloc, navigator: Navigator, node: VNode) {
  return render(
    <BlocProvider bloc={app.bloc}>
      <NavigatorContext.Provider value={navigator}>
        <ResultsRouteContext.Provider value={resultsRouteStandIn}>{node}</ResultsRouteContext.Provider>
      </NavigatorContext.Provider>
    </BlocProvider>,
  );
}

/** Renders a page the way the app does: under the provider, at the bottom of a page stack. */
/** The page a route draws, its code loaded first when it loads apart from the first page. */
export async function pageDrawnBy(route: PageRoute): Promise<VNode> {
  const drawn = route.render();
  if (drawn.type !== LazyPage) return drawn;
  const { module, draw } = drawn.props as unknown as LazyPageProps<unknown>;
  return draw(await module.load());
}

export function renderPage(bloc: ApplicationBlocView, page: VNode) {
  return render(
    <BlocProvider bloc={bloc}>
      <PageStack root={page} />
    </BlocProvider>,
  );
}

/** Markdown and other text assets served from a table. */
export function textAssets(files: Record<string, string>): Partial<Platform> {
  return {
    assets: {
      loadText: async (path) => {
        if (!(path in files)) throw new Error(`No asset ${path}`);
        return files[path];
      },
      url: (path) => `/${path}`,
    },
  };
}

import { useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import type { DictionaryEntriesResult } from '../../blocs/dictionaryentries_bloc';
import { Dictionary } from '../../models/dictionary';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { useReadingTexts } from './reading_texts';
import { AppBar } from './app_bar';
import { HeadwordPluralsContext, useHeadwordPlurals } from './headword_plurals_context';
import './entries.css';
import { DictionaryTileWidget } from './tiles/dictionary_tile_widget';
import { ExtraResultsTile } from './tiles/extra_results_tile';
import { FavouriteButton } from './widgets/favourite_button';
import { ShareButton } from './widgets/share_button';
import { TileOpenState } from './tiles/tile_open_state';
import { useScreenWidth } from './use_screen_width';
import { LookupFailureWidget } from './widgets/lookup_failure_widget';
import { DidYouMeanList, MatchedFormNote } from './widgets/forgiven_lookup_widgets';

/** The id that marks the place of the extra-results tile in a list of dictionaries. */
export const EXTRA_RESULTS_DICT_ID = 99999;

const NARROW_SCREEN_WIDTH = 412;
const SHORT_TITLE_LENGTH = 15;

/** Long lemmas are cut on narrow screens, so the online switch keeps its room. */
export function shortenTitle(lemma: string, screenWidth: number): string {
  const characters = Array.from(lemma);
  if (screenWidth >= NARROW_SCREEN_WIDTH || characters.length <= SHORT_TITLE_LENGTH) return lemma;
  return `${characters.slice(0, SHORT_TITLE_LENGTH).join('')}...`;
}

export type ResultsBody =
  | { kind: 'spinner' }
  | { kind: 'noResults' }
  | { kind: 'failure' }
  | {
      kind: 'list';
      lemma: string;
      dictionaries: Dictionary[];
      extraDictionaries: Dictionary[];
      extraInProgress: boolean;
      extraFailed: boolean;
    };

/** What the body shows for the latest main and extra results. */
export function resultsBody(
  main: DictionaryEntriesResult | undefined,
  extra: DictionaryEntriesResult | undefined,
): ResultsBody {
  if (main?.failure) return { kind: 'failure' };
  const dictionaries = [...(main?.dictionaries ?? [])];
  const extraDictionaries = extra?.dictionaries ?? [];
  const extraFailed = Boolean(extra?.failure);
  const hasMarker = dictionaries.some((dictionary) => dictionary.dictId === EXTRA_RESULTS_DICT_ID);
  // Near matches still show when the exact lookup found nothing.
  const wantsMarker = (dictionaries.length > 0 && main?.resultType === 'simple') || (dictionaries.length === 0 && extraDictionaries.length > 0);
  if (wantsMarker && !hasMarker) dictionaries.push(new Dictionary(EXTRA_RESULTS_DICT_ID, ''));
  if (dictionaries.length === 0) {
    // With nothing found, a failed near-match lookup leaves nothing certain to say.
    if (extraFailed) return { kind: 'failure' };
    const anyResult = main !== undefined || extra !== undefined;
    const bothInProgress = main?.inProgress === true && extra?.inProgress === true;
    return anyResult && !bothInProgress ? { kind: 'noResults' } : { kind: 'spinner' };
  }
  return {
    kind: 'list',
    lemma: main?.lemma ?? '',
    dictionaries,
    extraDictionaries,
    extraInProgress: extra?.inProgress === true,
    extraFailed,
  };
}

/**
 * The lemma a page is named by: its own request's until an answer is on show,
 * then the matched lemma, kept while a refresh runs. Without a request of its
 * own the page follows the matched lemma.
 */
function usePageLemma(requested: string | undefined, matchedLemma: string, answered: boolean): string {
  const named = useRef(requested);
  if (answered || requested === undefined) named.current = matchedLemma;
  return named.current ?? matchedLemma;
}

/**
 * The entries of a lookup: one tile per dictionary, then the near matches.
 * `lemma` and `language` are the page's own request, when known.
 */
export function DictionaryEntriesListPage(props: { lemma?: string; language?: string }) {
  const entriesBloc = useBloc().dictionaryEntriesBloc;
  const main = useOutput(entriesBloc.matchingDictionaryEntries);
  const extra = useOutput(entriesBloc.matchingExtraDictionaryEntries);
  const matchedLemma = usePageLemma(props.lemma, useOutput(entriesBloc.matchedLemma) ?? '', main?.inProgress === false);
  const width = useScreenWidth();
  const [openState] = useState(() => new TileOpenState());
  const { tr } = useTranslation();
  const body = resultsBody(main, extra);
  const plurals = useHeadwordPlurals(main?.inProgress === false ? main.dictionaries : undefined);
  return (
    <>
      <AppBar
        back
        title={shortenTitle(matchedLemma, width)}
        pageName={matchedLemma}
        titleLang={props.language}
        actions={
          <>
            <FavouriteButton />
            <ShareButton />
            <SearchOnlineSwitch />
          </>
        }
      />
      <main class="page-main">
        <HeadwordPluralsContext.Provider value={plurals}>
          <MatchedFormNote />
          {/* Beside entries only for a form the rules read a misspelling as (begining: begin, and beginning offered). */}
          {body.kind === 'list' && <DidYouMeanList />}
          {body.kind === 'spinner' && (
            <div class="page-body centred">
              <div class="spinner" role="progressbar" aria-label={tr('loading')} />
            </div>
          )}
          {body.kind === 'noResults' && <NoResultsFound openState={openState} />}
          {body.kind === 'failure' && <LookupFailureWidget class="page-body centred" />}
          {body.kind === 'list' && <DictionaryList body={body} openState={openState} />}
        </HeadwordPluralsContext.Provider>
      </main>
    </>
  );
}

function NoResultsFound(props: { openState: TileOpenState }) {
  const { tr } = useTranslation();
  const readingText = useReadingTexts();
  const other = useOutput(useBloc().dictionaryEntriesBloc.otherDirectionEntries);
  if (other) {
    return (
      <div class="page-body results-list">
        <p class="no-results">{tr('no_results_title')}</p>
        <section class="other-direction-entries" aria-labelledby="other-direction-title">
          <h2 id="other-direction-title">
            <span lang={other.language}>{other.text}</span> {readingText(other.language === 'cy' ? 'in_language_cy' : 'in_language_en')}
          </h2>
          {other.dictionaries.map((dictionary) => (
            <DictionaryTileWidget key={keyOf(dictionary)} dictionary={dictionary} lemma={other.lemma} openState={props.openState} />
          ))}
        </section>
        <DidYouMeanList />
      </div>
    );
  }
  return (
    <div class="page-body no-results-body">
      <p class="no-results">{tr('no_results_title')}</p>
      <DidYouMeanList />
    </div>
  );
}

function DictionaryList(props: { body: Extract<ResultsBody, { kind: 'list' }>; openState: TileOpenState }) {
  const { body, openState } = props;
  return (
    <div class="page-body results-list">
      {body.dictionaries.map((dictionary) =>
        dictionary.dictId === EXTRA_RESULTS_DICT_ID ? (
          <ExtraResultsTile
            key="extra"
            lemma={body.lemma}
            dictionaries={body.extraDictionaries}
            inProgress={body.extraInProgress}
            failed={body.extraFailed}
            openState={openState}
          />
        ) : (
          <DictionaryTileWidget key={keyOf(dictionary)} dictionary={dictionary} lemma={body.lemma} openState={openState} />
        ),
      )}
    </div>
  );
}

const tileKeys = new WeakMap<Dictionary, number>();
let tileKeyCount = 0;

/** A tile per Dictionary object: a new result's tile starts from its own open state, never a reused one. */
function keyOf(dictionary: Dictionary): number {
  let key = tileKeys.get(dictionary);
  if (key === undefined) tileKeys.set(dictionary, (key = ++tileKeyCount));
  return key;
}

/** Shows on only while online search is on and there is a connection; it moves only when the bloc says so. */
function SearchOnlineSwitch() {
  const bloc = useBloc();
  const { tr } = useTranslation();
  const isSearchOnline = useOutput(bloc.isSearchOnline);
  const hasInternetConnection = useOutput(bloc.hasInternetConnection);
  const on = isSearchOnline === true && hasInternetConnection === true;
  return (
    <label class="switch search-online">
      <span class="search-online-label">{tr('search_online')}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        onClick={(event) => {
          // The bloc decides: without a connection the request is dropped and the switch stays off.
          event.preventDefault();
          bloc.changeSearchOnlineState.add(!on);
        }}
      />
    </label>
  );
}

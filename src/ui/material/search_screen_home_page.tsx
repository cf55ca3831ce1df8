import { useEffect, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { SearchParameters } from '../../models/search_parameters';
import { HeadwordsListState } from '../../blocs/headwords_bloc';
import type { Headword } from '../../models/headword';
import { useNavigator } from '../navigation';
import { useListGeneration } from '../use_list_generation';
import { useShownListState } from '../use_list_state';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';
import { readingRoute } from './reading_route';
import { pushResults, resultsRoute } from './results_route';
import { SettingsButton } from './settings_button';
import { _getLemmaSubtitleWidget, HeadwordsListWidget, optionId } from './widgets/headwords_list_widget';
import { ReadTextRow } from './widgets/read_text_row';
import { lazyModule } from '../lazy_module';
import { RecentLookupsWidget } from './widgets/recent_lookups_widget';
import { SearchLanguageWidget } from './widgets/search_language_widget';
import { SearchTextBoxWidget } from './widgets/search_text_box_widget';

const listboxId = 'headword-predictions';

// Shown only for a text that finds nothing, the rows load with the first list of predictions, not with the first page.
const offerRows = lazyModule('Offer rows', () => import('./widgets/typed_text_offers'));

/** Under a typed text that finds nothing: the other direction that finds it, the form it is, or its near spellings. */
function OfferRows(props: { onOpen: (search: SearchParameters) => void }) {
  const [rows, setRows] = useState(offerRows.loaded);
  useEffect(() => {
    if (!rows) offerRows.load().then(setRows, () => undefined);
  }, []);
  return rows ? (
    <>
      <rows.OtherDirectionRow />
      <rows.SuggestionRows onOpen={props.onOpen} />
    </>
  ) : null;
}

/** The main screen: the search box, the direction of search and the predictions. */
export function SearchScreenHomePage() {
  const bloc = useBloc();
  const navigator = useNavigator();
  const { tr } = useTranslation();
  const headwordsBloc = bloc.headwordsBloc;
  const state = useShownListState(headwordsBloc.headwordListState);
  const headwords = useOutput(headwordsBloc.matchingHeadwords) ?? [];
  const language = useOutput(headwordsBloc.searchLanguage) ?? 'en';
  const [activeIndex, setActiveIndex] = useState(-1);
  const shown = state === HeadwordsListState.LoadSuccess ? headwords : [];
  // Typed text always lists at least itself, so an empty settled list means an empty box.
  const showRecent = headwords.length === 0 && state !== HeadwordsListState.LoadInProgress && state !== HeadwordsListState.LoadFailure;

  // A pasted text to read opens its reading page as soon as it is known to be one.
  const pasted = useRef<string>();
  const readingOffer = useOutput(bloc.readingBloc.offer);
  const read = (text: string) => navigator.push(readingRoute({ text, language: '' }, resultsRoute));
  useEffect(() => {
    if (readingOffer === undefined || readingOffer !== pasted.current) return;
    pasted.current = undefined;
    read(readingOffer);
  }, [readingOffer]);

  // A new list starts without a highlighted row.
  const generation = useListGeneration(headwords);
  useEffect(() => setActiveIndex(-1), [generation]);

  const open = (headword: Headword) => {
    // Sent before the page opens, so the page finds its lookup already running.
    // A form that leads to another lemma goes along, so the page can name it (nghath: nasal mutation of cath).
    const chosenForm = _getLemmaSubtitleWidget(headword.prediction, headword.lemma) === undefined ? undefined : headword.prediction;
    bloc.dictionaryEntriesBloc.requestDictionaryEntriesList.add(new SearchParameters(headword.lemma, '', chosenForm));
    // The address names the search language, so a reload looks the lemma up the same way.
    navigator.push(resultsRoute(new SearchParameters(headword.lemma, language, chosenForm)));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // The list of the text in the box, which may still be on its way: the rows on show can be an older text's.
      void headwordsBloc.latestList().then((list) => {
        const highlighted = list === shown && activeIndex >= 0 && activeIndex < list.length;
        const row = highlighted ? list[activeIndex] : list?.[0];
        if (row) open(row);
      });
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && shown.length > 0) {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActiveIndex((index) => Math.min(Math.max(index + step, 0), shown.length - 1));
    }
  };

  return (
    <>
      <AppBar
        title={tr('application_name')}
        logo={tr('application_appbar_icon')}
        pageName={tr('search_box')}
        actions={<SettingsButton />}
      />
      <main class="page-main">
        <SearchTextBoxWidget
          listboxId={listboxId}
          expanded={shown.length > 0}
          activeDescendant={activeIndex >= 0 && activeIndex < shown.length ? optionId(listboxId, activeIndex) : undefined}
          onKeyDown={onKeyDown}
          onPaste={(text) => (pasted.current = text)}
        />
        <SearchLanguageWidget />
        <HeadwordsListWidget
          listboxId={listboxId}
          state={state}
          headwords={headwords}
          onNearEnd={() => void headwordsBloc.readMoreHeadwords().catch(() => undefined)}
          language={language}
          activeIndex={activeIndex}
          onOpen={open}
        >
          {showRecent ? (
            <RecentLookupsWidget />
          ) : (
            state === HeadwordsListState.LoadSuccess && (
              <>
                <ReadTextRow onOpen={read} />
                <OfferRows onOpen={(search) => pushResults(bloc, navigator, search)} />
              </>
            )
          )}
        </HeadwordsListWidget>
      </main>
    </>
  );
}

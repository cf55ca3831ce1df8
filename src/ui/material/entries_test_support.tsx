// Shared by the results page's component tests: an ApplicationBloc stand-in
// whose outputs the test drives and whose inputs it records.
import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { vi } from 'vitest';
import { BlocProvider } from '../../bloc_provider';
import type { ApplicationBloc } from '../../blocs/application_bloc';
import { DictionaryEntriesResult, type SearchParameters } from '../../blocs/dictionaryentries_bloc';
import { LocalizationBloc } from '../../blocs/localization_bloc';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index';
import { installPlatform } from '../../platform/platform';
import { Output } from '../../streams/output';
import { NavigatorContext, type Navigator, type PageRoute } from '../navigation';

export function fakeApplication() {
  const platform: MemoryPlatform = createMemoryPlatform({ launcher: { openUrl: vi.fn(async () => true) } });
  installPlatform(platform);
  const localization = new LocalizationBloc();
  const locale = new Output('cy');
  const matchedLemma = new Output('');
  const main = new Output(new DictionaryEntriesResult());
  const extra = new Output(new DictionaryEntriesResult());
  const isSearchOnline = new Output(false);
  const hasInternetConnection = new Output(false);
  const lookups: SearchParameters[] = [];
  const onlineRequests: boolean[] = [];
  const bloc = {
    localizationBloc: {
      currentLocale: locale.stream,
      tr_with_locale: localization.tr_with_locale.bind(localization),
    },
    dictionaryEntriesBloc: {
      requestDictionaryEntriesList: { add: (search: SearchParameters) => lookups.push(search) },
      matchedLemma: matchedLemma.stream,
      matchingDictionaryEntries: main.stream,
      matchingExtraDictionaryEntries: extra.stream,
    },
    isSearchOnline: isSearchOnline.stream,
    hasInternetConnection: hasInternetConnection.stream,
    changeSearchOnlineState: { add: (wanted: boolean) => onlineRequests.push(wanted) },
  } as unknown as ApplicationBloc;
  return { bloc, platform, locale, matchedLemma, main, extra, isSearchOnline, hasInternetConnection, lookups, onlineRequests };
}

export function recordingNavigator() {
  const navigator = {
    push: vi.fn<(route: PageRoute) => void>(),
    replace: vi.fn<(route: PageRoute) => void>(),
    back: vi.fn<() => void>(),
    depth: 1,
  };
  return navigator satisfies Navigator;
}

/** Renders a piece of the results page with the stand-in application and a recording navigator. */
export function renderInApp(app: ReturnType<typeof fakeApplication>, navigator: Navigator, node: VNode) {
  return render(
    <BlocProvider bloc={app.bloc}>
      <NavigatorContext.Provider value={navigator}>{node}</NavigatorContext.Provider>
    </BlocProvider>,
  );
}

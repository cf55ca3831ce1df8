// Test helpers: a stand-in application object whose outputs tests drive and whose inputs they read.
import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { BlocProvider } from '../bloc_provider';
import type { ApplicationBloc } from '../blocs/application_bloc';
import { ApplicationState } from '../blocs/application_state';
import type { SearchParameters } from '../blocs/dictionaryentries_bloc';
import { HeadwordsListState } from '../blocs/headwords_bloc';
import { LocalizationBloc } from '../blocs/localization_bloc';
import type { Headword } from '../models/headword';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import type { Platform } from '../platform/ports';
import { Output } from '../streams/output';
import { PageStack } from './navigation';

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

export function createFakeBloc(overrides: Partial<Platform> = {}) {
  const memory: MemoryPlatform = createMemoryPlatform(overrides);
  installPlatform(memory);
  const outputs = {
    applicationState: new Output(ApplicationState.ApplicationStartingUp),
    activityProgress: new Output(0),
    matchingHeadwords: new Output<Headword[]>([]),
    headwordListState: new Output(HeadwordsListState.Initial),
    searchLanguage: new Output('en'),
    dictionariesStatus: new Output(new Map<number, Status>([[0, { dictId: 0, name: '', selected: true }]])),
  };
  const inputs = {
    requestMatchingHeadwordsList: new RecordingSink<SearchParameters>(),
    toggleSearchLanguage: new RecordingSink<unknown>(),
    clear: new RecordingSink<unknown>(),
    requestDictionaryEntriesList: new RecordingSink<SearchParameters>(),
    toggleDictionaryStatus: new RecordingSink<number>(),
  };
  const bloc = {
    version: '1.2.0',
    buildNumber: '7',
    applicationState: outputs.applicationState.stream,
    activityProgress: outputs.activityProgress.stream,
    localizationBloc: new LocalizationBloc(),
    headwordsBloc: {
      matchingHeadwords: outputs.matchingHeadwords.stream,
      headwordListState: outputs.headwordListState.stream,
      searchLanguage: outputs.searchLanguage.stream,
      requestMatchingHeadwordsList: inputs.requestMatchingHeadwordsList,
      toggleSearchLanguage: inputs.toggleSearchLanguage,
      clear: inputs.clear,
    },
    dictionaryEntriesBloc: { requestDictionaryEntriesList: inputs.requestDictionaryEntriesList },
    dictionariesBloc: {
      dictionariesStatus: outputs.dictionariesStatus.stream,
      toggleDictionaryStatus: inputs.toggleDictionaryStatus,
    },
  };
  return { bloc: bloc as unknown as ApplicationBloc, outputs, inputs, platform: memory };
}

/** Renders a page the way the app does: under the provider, at the bottom of a page stack. */
export function renderPage(bloc: ApplicationBloc, page: VNode) {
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

// How reading pages are opened. The page itself loads apart from the first
// page, on first use or ahead once the app is idle.
import type { SearchParameters } from '../../models/search_parameters';
import type { GlossedText } from '../../blocs/glossed_text';
import { readingAddress, type AddressedReading } from '../../models/lookup_address';
import { lazyModule } from '../lazy_module';
import type { PageRoute } from '../navigation';
import { LazyPage } from './lazy_page';
import { ResultsRouteContext } from './results_navigation';

export const readingPage = lazyModule('Reading page', () => import('./reading_page'));

/** A place in a text: a word by its index, and how far below the top of the screen it stood. */
export interface ReadingPlace {
  word: number;
  offset: number;
}

/**
 * What one reading page keeps while pages open over it and close again: the
 * glosses, the word chosen last and the place the text was left at, so Back
 * returns to the same place in the text.
 */
export class ReadingSession {
  glossed: GlossedText | undefined;
  chosen: number | undefined;
  place: ReadingPlace | undefined;

  constructor(readonly reading: AddressedReading) {}
}

/** A reading page of its own; a tapped gloss pushes the results page `resultsRoute` makes. */
export function readingRoute(reading: AddressedReading, resultsRoute: (search: SearchParameters) => PageRoute): PageRoute {
  const session = new ReadingSession(reading);
  const inLanguage = (language: AddressedReading['language']) => readingRoute({ text: reading.text, language }, resultsRoute);
  return {
    render: () => (
      <ResultsRouteContext.Provider value={resultsRoute}>
        <LazyPage module={readingPage} draw={(page) => <page.ReadingPage session={session} inLanguage={inLanguage} />} />
      </ResultsRouteContext.Provider>
    ),
    search: readingAddress(reading),
  };
}

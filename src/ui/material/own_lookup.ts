// The entries bloc shows one lookup at a time, the latest asked for. A results
// page shown again over another page's lookup (Back, Forward, the page above it
// closed) asks for its own once more; a page whose lookup is on show asks nothing.
import { useEffect } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBlocView } from '../../blocs/application_bloc_view';
import { SearchParameters } from '../../models/search_parameters';
import { currentValue, useOutput } from '../use_output';

/** A results page's own lookup. A language left open (an address without one) is settled by the first ask and kept. */
export class OwnLookup {
  constructor(private _search: SearchParameters) {}

  get search(): SearchParameters {
    return this._search;
  }

  /** Whether the bloc's latest request asks for this lookup. */
  isAskedBy(latest: SearchParameters | undefined): boolean {
    const own = this._search;
    return (
      latest !== undefined &&
      own.language !== '' &&
      latest.lemma === own.lemma &&
      latest.language === own.language &&
      (latest.chosenForm ?? '') === (own.chosenForm ?? '')
    );
  }

  ask(bloc: ApplicationBlocView): void {
    const { lemma, language, chosenForm } = this._search;
    const entries = bloc.dictionaryEntriesBloc;
    if (language !== '') return entries.requestDictionaryEntriesList.add(this._search);
    void bloc.otherDirectionBloc.languageOf(lemma).then((found) => {
      this._search = new SearchParameters(lemma, found, chosenForm);
      entries.requestDictionaryEntriesList.add(this._search);
    });
  }
}

/**
 * Whether the bloc's results are the page's own. As the page shows it asks for
 * them when they are not: by then any request sent before the page opened has
 * reached the bloc, so a page opened with its lookup running asks nothing more.
 */
export function useOwnLookup(own: OwnLookup): boolean {
  const bloc = useBloc();
  const requests = bloc.dictionaryEntriesBloc.latestRequest;
  const latest = useOutput(requests);
  useEffect(() => {
    if (!own.isAskedBy(currentValue(requests))) own.ask(bloc);
  }, []);
  return own.isAskedBy(latest);
}

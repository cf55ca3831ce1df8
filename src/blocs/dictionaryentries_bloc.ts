import { EventQueue, type Sink } from '../streams/event_queue';
import type { ApplicationBloc } from './application_bloc';

/** One lookup request; empty fields keep the bloc's current lemma and language. */
export class SearchParameters {
  constructor(
    public lemma = '',
    public language = '',
  ) {}
}

// Placeholder until entry lookup lands.
export class DictionaryEntriesBloc {
  private readonly _requests = new EventQueue<SearchParameters>();

  constructor(_parent: ApplicationBloc) {
    this._requests.listen(() => undefined);
  }

  get requestDictionaryEntriesList(): Sink<SearchParameters> {
    return this._requests;
  }
}

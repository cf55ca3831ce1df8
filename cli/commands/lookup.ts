import { firstValueFrom, filter } from 'rxjs';
import { DictionaryEntriesResult, SearchParameters } from '../../src/blocs/dictionaryentries_bloc';
import type { Dictionary } from '../../src/models/dictionary';
import type { Observable } from '../../src/streams/output';
import type { Command } from '../command';
import { dictionariesText } from '../render_text';
import { openSearchSession, parseSessionArgs, sessionOptionsHelp } from '../search_session';

export const command: Command = {
  name: 'lookup',
  summary: 'the entries and near matches the results page shows for a lemma',
  usage: ['Usage: ordelix lookup [--db FILE] [--lang cy|en] [--dicts IDS] [--json] LEMMA', '', 'Options:', sessionOptionsHelp].join('\n'),
  async run(args) {
    const options = parseSessionArgs(args, 'LEMMA to look up');
    const session = await openSearchSession(options);
    const bloc = session.dictionaryEntriesBloc;
    const finished = Promise.all([finishedValue(bloc.matchingDictionaryEntries), finishedValue(bloc.matchingExtraDictionaryEntries)]);
    bloc.requestDictionaryEntriesList.add(new SearchParameters(options.text, options.language));
    const [result, extra] = await finished;
    const failure = result.failure || extra.failure;
    if (failure !== '') {
      console.error(`ordelix lookup: the lookup failed: ${failure}`);
      return 1;
    }
    const matchedLemma = await firstValueFrom(bloc.matchedLemma);
    console.log(options.json ? resultsJson(matchedLemma, result, extra) : readable(matchedLemma, result, extra));
    return 0;
  },
};

function finishedValue(stream: Observable<DictionaryEntriesResult>): Promise<DictionaryEntriesResult> {
  return firstValueFrom(stream.pipe(filter((result) => !result.inProgress)));
}

function resultsJson(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult): string {
  // An absent scientific term shows as null, as in the other commands' records; a printed result never failed.
  return JSON.stringify(
    { matchedLemma, result, extra },
    (key, value) => (key === 'scientificTerm' && value === undefined ? null : key === 'failure' ? undefined : value),
    2,
  );
}

function readable(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult): string {
  const style = { bold: process.stdout.isTTY === true };
  const section = (dictionaries: readonly Dictionary[], none: string) =>
    dictionaries.length === 0 ? none : dictionariesText(dictionaries, style);
  return [
    `# ${matchedLemma}`,
    section(result.dictionaries, 'No entries.'),
    '',
    `# Near matches of ${extra.lemma}`,
    section(extra.dictionaries, 'No near matches.'),
  ].join('\n');
}

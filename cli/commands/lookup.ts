import { firstValueFrom, filter } from 'rxjs';
import { DictionaryEntriesResult, SearchParameters } from '../../src/blocs/dictionaryentries_bloc';
import type { Dictionary } from '../../src/models/dictionary';
import type { Observable } from '../../src/streams/output';
import { CommandFailure, defineCommand } from '../command';
import { databaseOptionSpecs } from '../database_options';
import { dictionariesText } from '../render_text';
import { openSearchSession, parseSessionOptions } from '../search_session';

export const command = defineCommand({
  name: 'lookup',
  summary: 'the entries and near matches the results page shows for a lemma',
  operands: 'LEMMA',
  options: databaseOptionSpecs,
  async run(values, operands) {
    const options = parseSessionOptions(values, operands, 'LEMMA to look up');
    const session = await openSearchSession(options);
    const bloc = session.dictionaryEntriesBloc;
    const finished = Promise.all([finishedValue(bloc.matchingDictionaryEntries), finishedValue(bloc.matchingExtraDictionaryEntries)]);
    bloc.requestDictionaryEntriesList.add(new SearchParameters(options.text, options.language));
    const [result, extra] = await finished;
    const failure = result.failure || extra.failure;
    if (failure !== '') throw new CommandFailure(`the lookup failed: ${failure}`);
    const matchedLemma = await firstValueFrom(bloc.matchedLemma);
    console.log(options.json ? resultsJson(matchedLemma, result, extra) : readable(matchedLemma, result, extra));
    return 0;
  },
});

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

import { firstValueFrom, filter } from 'rxjs';
import { DictionaryEntriesResult } from '../../src/blocs/dictionaryentries_bloc';
import { SearchParameters } from '../../src/models/search_parameters';
import type { Suggestion } from '../../src/apis/suggestions';
import { formNote } from '../../src/blocs/form_names';
import type { MatchedForm } from '../../src/blocs/word_forms';
import type { Dictionary } from '../../src/models/dictionary';
import type { Observable } from '../../src/streams/output';
import { CommandFailure, defineCommand } from '../command';
import { databaseOptionSpecs } from '../database_options';
import { dictionariesText } from '../render_text';
import { openSearchSession, parseSessionOptions, type SessionOpener } from '../search_session';

/** `ordelix lookup` over the sessions `openSession` opens. */
export const lookupCommand = (openSession: SessionOpener) =>
  defineCommand({
    name: 'lookup',
    summary: 'the entries and near matches the results page shows for a lemma',
    operands: 'LEMMA',
    options: databaseOptionSpecs,
    async run(values, operands) {
      const options = parseSessionOptions(values, operands, 'LEMMA to look up');
      const session = await openSession(options);
      const bloc = session.dictionaryEntriesBloc;
      const finished = Promise.all([finishedValue(bloc.matchingDictionaryEntries), finishedValue(bloc.matchingExtraDictionaryEntries)]);
      bloc.requestDictionaryEntriesList.add(new SearchParameters(options.text, options.language));
      const [result, extra] = await finished;
      const failure = result.failure || extra.failure;
      if (failure !== '') throw new CommandFailure(`the lookup failed: ${failure}`);
      const matchedLemma = await firstValueFrom(bloc.matchedLemma);
      const forgiven = { form: await firstValueFrom(bloc.matchedForm), suggestions: await firstValueFrom(bloc.suggestions) };
      console.log(options.json ? resultsJson(matchedLemma, result, extra, forgiven) : readable(matchedLemma, result, extra, forgiven));
      return 0;
    },
  });

export const command = lookupCommand(openSearchSession);

function finishedValue(stream: Observable<DictionaryEntriesResult>): Promise<DictionaryEntriesResult> {
  return firstValueFrom(stream.pipe(filter((result) => !result.inProgress)));
}

/** What the lookup forgave: the form that led to the headword, the near spellings of a text that found nothing. */
interface Forgiven {
  form: MatchedForm | undefined;
  suggestions: Suggestion[];
}

function resultsJson(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult, { form, suggestions }: Forgiven): string {
  // An absent scientific term shows as null, as in the other commands' records; a printed result never failed.
  return JSON.stringify(
    { matchedLemma, ...(form && { form: { readings: form.readings } }), result, extra, suggestions },
    (key, value) => (key === 'scientificTerm' && value === undefined ? null : key === 'failure' ? undefined : value),
    2,
  );
}

function readable(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult, { form, suggestions }: Forgiven): string {
  const style = { bold: process.stdout.isTTY === true };
  const section = (dictionaries: readonly Dictionary[], none: string) =>
    dictionaries.length === 0 ? none : dictionariesText(dictionaries, style);
  return [
    `# ${matchedLemma}`,
    ...(form ? [formNote(form, 'en')] : []),
    section(result.dictionaries, 'No entries.'),
    ...(suggestions.length > 0 ? [`did you mean: ${suggestions.map((suggestion) => suggestion.term).join(', ')}`] : []),
    '',
    `# Near matches of ${extra.lemma}`,
    section(extra.dictionaries, 'No near matches.'),
  ].join('\n');
}

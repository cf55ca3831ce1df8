import { firstValueFrom, filter } from 'rxjs';
import { DictionaryEntriesResult, SearchParameters } from '../../src/blocs/dictionaryentries_bloc';
import type { Dictionary } from '../../src/models/dictionary';
import type { DictionaryEntry, TermEntry } from '../../src/models/dictionary_entry';
import type { Observable } from '../../src/streams/output';
import type { Command } from '../command';
import { openSearchSession, parseSessionArgs, sessionOptionsHelp } from '../search_session';

export const command: Command = {
  name: 'lookup',
  summary: 'the entries and near matches the results page shows for a lemma',
  usage: ['Usage: ordelix lookup [--db FILE] [--lang cy|en] [--dicts IDS] [--json] LEMMA', '', 'Options:', sessionOptionsHelp].join('\n'),
  async run(args) {
    const options = parseSessionArgs(args, 'LEMMA to look up');
    const session = await openSearchSession(options);
    const bloc = session.dictionaryEntriesBloc;
    // A failed lookup publishes nothing further, only a debug-log line.
    const failure = new Promise<string>((resolve) => session.onLogLine(resolve));
    const finished = Promise.all([finishedValue(bloc.matchingDictionaryEntries), finishedValue(bloc.matchingExtraDictionaryEntries)]);
    bloc.requestDictionaryEntriesList.add(new SearchParameters(options.text, options.language));
    const outcome = await Promise.race([finished, failure]);
    if (typeof outcome === 'string') {
      console.error(`ordelix lookup: ${outcome}`);
      return 1;
    }
    const matchedLemma = await firstValueFrom(bloc.matchedLemma);
    const [result, extra] = outcome;
    console.log(options.json ? resultsJson(matchedLemma, result, extra) : readable(matchedLemma, result, extra));
    return 0;
  },
};

function finishedValue(stream: Observable<DictionaryEntriesResult>): Promise<DictionaryEntriesResult> {
  return firstValueFrom(stream.pipe(filter((result) => !result.inProgress)));
}

function resultsJson(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult): string {
  // An absent scientific term shows as null, as in the other commands' records.
  return JSON.stringify({ matchedLemma, result, extra }, (key, value) => (key === 'scientificTerm' && value === undefined ? null : value), 2);
}

function readable(matchedLemma: string, result: DictionaryEntriesResult, extra: DictionaryEntriesResult): string {
  const lines = [`# ${matchedLemma}`, ...dictionaryLines(result.dictionaries, 'No entries.')];
  lines.push('', `# Near matches of ${extra.lemma}`, ...dictionaryLines(extra.dictionaries, 'No near matches.'));
  return lines.join('\n');
}

/** Each dictionary under a heading, one entry a paragraph; or one line saying there is none. */
function dictionaryLines(dictionaries: readonly Dictionary[], none: string): string[] {
  if (dictionaries.length === 0) return [none];
  return dictionaries.flatMap((dictionary) => ['', `## ${dictionary.name}`, ...dictionary.entries.flatMap(entryLines)]);
}

function entryLines(entry: DictionaryEntry): string[] {
  const lines = [`- ${entry.headwords.map(termText).join(', ')}${entry.tags ? `  [${entry.tags}]` : ''}`];
  if (entry.scientificTerm) lines.push(`    scientific: ${termText(entry.scientificTerm)}`);
  if (entry.admittedTerms.length > 0) lines.push(`    also: ${entry.admittedTerms.map(termText).join(', ')}`);
  if (entry.translations.length > 0) lines.push(`    = ${entry.translations.map(termText).join('; ')}`);
  for (const definition of [entry.definitionCy, entry.definitionEn]) if (definition) lines.push(`    ${definition}`);
  return lines;
}

function termText(term: TermEntry): string {
  const parts = [term.term];
  if (term.partOfSpeech) parts.push(term.partOfSpeech);
  if (term.plural) parts.push(`pl. ${term.plural}`);
  if (term.disambiguator) parts.push(`(${term.disambiguator})`);
  return parts.join(' ');
}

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
    try {
      const bloc = session.dictionaryEntriesBloc;
      // A failed lookup publishes nothing further, only a debug-log line.
      const failure = new Promise<string>((resolve) => session.onLogLine(resolve));
      const result = finishedValue(bloc.matchingDictionaryEntries);
      const extra = finishedValue(bloc.matchingExtraDictionaryEntries);
      bloc.requestDictionaryEntriesList.add(new SearchParameters(options.text, options.language));
      const outcome = await Promise.race([Promise.all([result, extra]), failure]);
      if (typeof outcome === 'string') {
        console.error(`ordelix lookup: ${outcome}`);
        return 1;
      }
      const matchedLemma = await firstValueFrom(bloc.matchedLemma);
      const [exact, near] = outcome;
      console.log(options.json ? JSON.stringify({ matchedLemma, result: exact, extra: near }, null, 2) : readable(matchedLemma, exact, near));
      return 0;
    } finally {
      session.close();
    }
  },
};

function finishedValue(stream: Observable<DictionaryEntriesResult>): Promise<DictionaryEntriesResult> {
  return firstValueFrom(stream.pipe(filter((result) => !result.inProgress)));
}

function readable(matchedLemma: string, exact: DictionaryEntriesResult, near: DictionaryEntriesResult): string {
  const lines = [`# ${matchedLemma}`, ...dictionaryLines(exact.dictionaries, 'No entries.'), '', `# Near matches of ${near.lemma}`];
  lines.push(...dictionaryLines(near.dictionaries, 'No near matches.'));
  return lines.join('\n');
}

export function dictionaryLines(dictionaries: Dictionary[], none: string): string[] {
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

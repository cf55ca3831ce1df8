import { firstValueFrom, filter, skip } from 'rxjs';
import { SearchParameters } from '../../src/models/search_parameters';
import { HeadwordsListState, type HeadwordsBloc } from '../../src/blocs/headwords_bloc';
import { CommandFailure, UsageError, defineCommand } from '../command';
import { databaseOptionSpecs } from '../database_options';
import { headwordsJson } from '../records_json';
import { headwordLine } from '../render_text';
import { openSearchSession, parseSessionOptions, type SessionOpener } from '../search_session';

const finished = (state: HeadwordsListState) => state === HeadwordsListState.LoadSuccess || state === HeadwordsListState.LoadFailure;

/** The state the next update of the bloc ends in, once `start` has started it. */
function nextOutcome(bloc: HeadwordsBloc, start: () => void): Promise<HeadwordsListState> {
  const outcome = firstValueFrom(bloc.headwordListState.pipe(skip(1), filter(finished)));
  start();
  return outcome;
}

function parseLimit(given: string | undefined): number {
  if (given === undefined) return Infinity;
  if (!/^\d{1,9}$/.test(given) || Number(given) === 0) throw new UsageError(`--limit takes a whole number above 0, not "${given}"`);
  return Number(given);
}

/** `ordelix search` over the sessions `openSession` opens. */
export const searchCommand = (openSession: SessionOpener) =>
  defineCommand({
    name: 'search',
    summary: 'the headword list the search box shows for a text',
    operands: 'TEXT',
    options: { ...databaseOptionSpecs, limit: { type: 'string', value: 'N', help: 'only the first N rows (default: the whole list)' } },
    async run(values, operands) {
      const options = parseSessionOptions(values, operands, 'TEXT to search for');
      const limit = parseLimit(values.limit);
      const { headwordsBloc: bloc } = await openSession(options);
      // The search box starts in English; the switch runs an update of its own (for the empty text) first.
      if (options.language === 'cy') await nextOutcome(bloc, () => bloc.toggleSearchLanguage.add('xx'));
      const outcome = await nextOutcome(bloc, () => bloc.requestMatchingHeadwordsList.add(new SearchParameters(options.text)));
      if (outcome === HeadwordsListState.LoadFailure) throw new CommandFailure(`the prediction query failed on ${options.db}`);
      // The list is read on as the search box's is when it scrolls, window after window.
      while ((await firstValueFrom(bloc.matchingHeadwords)).length < limit && (await readOn(bloc, options.db))) {
        // Each read publishes the longer list.
      }
      const headwords = (await firstValueFrom(bloc.matchingHeadwords)).slice(0, limit);
      console.log(options.json ? headwordsJson(headwords) : headwords.map(headwordLine).join('\n'));
      return 0;
    },
  });

export const command = searchCommand(openSearchSession);

async function readOn(bloc: HeadwordsBloc, db: string): Promise<boolean> {
  try {
    return await bloc.readMoreHeadwords();
  } catch {
    throw new CommandFailure(`the prediction query failed on ${db}`);
  }
}

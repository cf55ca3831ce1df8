import { firstValueFrom, filter, skip } from 'rxjs';
import { SearchParameters } from '../../src/blocs/dictionaryentries_bloc';
import { HeadwordsListState } from '../../src/blocs/headwords_bloc';
import type { Command } from '../command';
import { headwordsJson } from '../records_json';
import { headwordLine } from '../render_text';
import { openSearchSession, parseSessionArgs, sessionOptionsHelp } from '../search_session';

const finished = (state: HeadwordsListState) => state === HeadwordsListState.LoadSuccess || state === HeadwordsListState.LoadFailure;

export const command: Command = {
  name: 'search',
  summary: 'the headword list the search box shows for a text',
  usage: ['Usage: ordelix search [--db FILE] [--lang cy|en] [--dicts IDS] [--json] TEXT', '', 'Options:', sessionOptionsHelp].join('\n'),
  async run(args) {
    const options = parseSessionArgs(args, 'TEXT to search for');
    const { headwordsBloc: bloc } = await openSearchSession(options);
    // The search box starts in English; switching runs an update of its own (for the empty text) first.
    const updates = options.language === 'cy' ? 2 : 1;
    const done = firstValueFrom(bloc.headwordListState.pipe(skip(1), filter(finished), skip(updates - 1)));
    if (options.language === 'cy') bloc.toggleSearchLanguage.add('xx');
    bloc.requestMatchingHeadwordsList.add(new SearchParameters(options.text));
    if ((await done) === HeadwordsListState.LoadFailure) {
      console.error(`ordelix search: the prediction query failed on ${options.db}`);
      return 1;
    }
    const headwords = await firstValueFrom(bloc.matchingHeadwords);
    console.log(options.json ? headwordsJson(headwords) : headwords.map(headwordLine).join('\n'));
    return 0;
  },
};

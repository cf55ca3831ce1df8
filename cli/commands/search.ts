import { firstValueFrom, filter, skip } from 'rxjs';
import { SearchParameters } from '../../src/blocs/dictionaryentries_bloc';
import { HeadwordsListState } from '../../src/blocs/headwords_bloc';
import { CommandFailure, defineCommand } from '../command';
import { databaseOptionSpecs } from '../database_options';
import { headwordsJson } from '../records_json';
import { headwordLine } from '../render_text';
import { openSearchSession, parseSessionOptions } from '../search_session';

const finished = (state: HeadwordsListState) => state === HeadwordsListState.LoadSuccess || state === HeadwordsListState.LoadFailure;

export const command = defineCommand({
  name: 'search',
  summary: 'the headword list the search box shows for a text',
  operands: 'TEXT',
  options: databaseOptionSpecs,
  async run(values, operands) {
    const options = parseSessionOptions(values, operands, 'TEXT to search for');
    const { headwordsBloc: bloc } = await openSearchSession(options);
    // The search box starts in English; switching runs an update of its own (for the empty text) first.
    const updates = options.language === 'cy' ? 2 : 1;
    const done = firstValueFrom(bloc.headwordListState.pipe(skip(1), filter(finished), skip(updates - 1)));
    if (options.language === 'cy') bloc.toggleSearchLanguage.add('xx');
    bloc.requestMatchingHeadwordsList.add(new SearchParameters(options.text));
    if ((await done) === HeadwordsListState.LoadFailure) throw new CommandFailure(`the prediction query failed on ${options.db}`);
    const headwords = await firstValueFrom(bloc.matchingHeadwords);
    console.log(options.json ? headwordsJson(headwords) : headwords.map(headwordLine).join('\n'));
    return 0;
  },
});

import type { Command } from '../command';
import { databaseOptionsHelp as help, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { headwordsJson } from '../records_json';
import { headwordLine } from '../render_text';

export const command: Command = {
  name: 'predict',
  summary: 'the offline prediction query for a typed text',
  usage: ['Usage: ordelix predict [--db FILE] [--lang cy|en] [--dicts IDS] [--json] TEXT', '', 'Options:', help.db, help.lang, help.dicts, help.json].join('\n'),
  async run(args) {
    const options = parseDatabaseOptions(args, { lang: true, dicts: true });
    const text = singleText(options, 'TEXT to predict from');
    const database = await openDatabase(options.db);
    const headwords = await query(options.db, () => database.getMatchingHeadwords(text, options.language, options.dictIds));
    console.log(options.json ? headwordsJson(headwords) : headwords.map(headwordLine).join('\n'));
    return 0;
  },
};

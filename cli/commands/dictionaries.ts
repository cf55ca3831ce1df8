import { UsageError, type Command } from '../command';
import { databaseOptionsHelp as help, openDatabase, parseDatabaseOptions, query } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionaryListText } from '../render_text';

export const command: Command = {
  name: 'dictionaries',
  summary: 'the offline dictionaries, in display order',
  usage: ['Usage: ordelix dictionaries [--db FILE] [--json]', '', 'Options:', help.db, help.json].join('\n'),
  async run(args) {
    const options = parseDatabaseOptions(args, { lang: false, dicts: false });
    if (options.positionals.length) throw new UsageError('takes no arguments');
    const database = await openDatabase(options.db);
    const found = await query(options.db, () => database.getDictionaries());
    console.log(options.json ? dictionariesJson(found) : dictionaryListText(found));
    return 0;
  },
};

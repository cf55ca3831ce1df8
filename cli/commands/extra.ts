import type { Command } from '../command';
import { databaseOptionsHelp as help, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

export const command: Command = {
  name: 'extra',
  summary: 'the offline near matches: multi-word headwords holding a term',
  usage: ['Usage: ordelix extra [--db FILE] [--lang cy|en] [--dicts IDS] [--json] TERM', '', 'Options:', help.db, help.lang, help.dicts, help.json].join('\n'),
  async run(args) {
    const options = parseDatabaseOptions(args, { lang: true, dicts: true });
    const term = singleText(options, 'TERM to find inside headwords');
    const database = await openDatabase(options.db);
    const found = await query(options.db, () => database.getExtraDictionaryEntriesFromDb(term, options.language, options.dictIds));
    console.log(options.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
};

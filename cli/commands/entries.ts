import type { Command } from '../command';
import { databaseOptionsHelp as help, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

export const command: Command = {
  name: 'entries',
  summary: 'the offline entries of a lemma, grouped by dictionary',
  usage: ['Usage: ordelix entries [--db FILE] [--lang cy|en] [--dicts IDS] [--json] LEMMA', '', 'Options:', help.db, help.lang, help.dicts, help.json].join('\n'),
  async run(args) {
    const options = parseDatabaseOptions(args, { lang: true, dicts: true });
    const lemma = singleText(options, 'LEMMA to look up');
    const database = await openDatabase(options.db);
    const found = await query(options.db, () => database.getDictionaryEntries(lemma, options.language, options.dictIds));
    console.log(options.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
};

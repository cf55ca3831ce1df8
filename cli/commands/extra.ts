import { defineCommand } from '../command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

export const command = defineCommand({
  name: 'extra',
  summary: 'the offline near matches: multi-word headwords holding a term',
  operands: 'TERM',
  options: databaseOptionSpecs,
  async run(values, operands) {
    const options = parseDatabaseOptions(values);
    const term = singleText(operands, 'TERM to find inside headwords');
    const database = await openDatabase(options);
    const found = await query(options.db, () => database.getExtraDictionaryEntriesFromDb(term, options.language, options.dictIds));
    console.log(options.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
});

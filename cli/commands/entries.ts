import { defineCommand } from '../command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

export const command = defineCommand({
  name: 'entries',
  summary: 'the offline entries of a lemma, grouped by dictionary',
  operands: 'LEMMA',
  options: databaseOptionSpecs,
  async run(values, operands) {
    const options = parseDatabaseOptions(values);
    const lemma = singleText(operands, 'LEMMA to look up');
    const database = await openDatabase(options);
    const found = await query(options.db, () => database.getDictionaryEntries(lemma, options.language, options.dictIds));
    console.log(options.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
});

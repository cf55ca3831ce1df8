import { defineCommand, UsageError } from '../command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, query } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionaryListText } from '../render_text';

const { db, json } = databaseOptionSpecs;

export const command = defineCommand({
  name: 'dictionaries',
  summary: 'the offline dictionaries, in display order',
  operands: '',
  options: { db, json },
  async run(values, operands) {
    const options = parseDatabaseOptions(values);
    if (operands.length) throw new UsageError('takes no arguments');
    const database = await openDatabase(options);
    const found = await query(options.db, () => database.getDictionaries());
    console.log(options.json ? dictionariesJson(found) : dictionaryListText(found));
    return 0;
  },
});

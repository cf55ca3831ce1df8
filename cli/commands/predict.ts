import { defineCommand } from '../command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, query, singleText } from '../database_options';
import { headwordsJson } from '../records_json';
import { headwordLine } from '../render_text';

export const command = defineCommand({
  name: 'predict',
  summary: 'the offline prediction query for a typed text',
  operands: 'TEXT',
  options: databaseOptionSpecs,
  async run(values, operands) {
    const options = parseDatabaseOptions(values);
    const text = singleText(operands, 'TEXT to predict from');
    const database = await openDatabase(options);
    const headwords = await query(options.db, () => database.getMatchingHeadwords(text, options.language, options.dictIds));
    console.log(options.json ? headwordsJson(headwords) : headwords.map(headwordLine).join('\n'));
    return 0;
  },
});

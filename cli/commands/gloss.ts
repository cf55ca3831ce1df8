import { readFile } from 'node:fs/promises';
import { formNote } from '../../src/blocs/form_names';
import { glossAll, mainLanguage, type Gloss } from '../../src/blocs/glossing';
import type { LookupLanguage } from '../../src/models/saved_lookup';
import { lowerCase } from '../../src/models/text';
import { UsageError, defineCommand } from '../command';
import { databaseOptionSpecs, openDatabase, parseDatabaseOptions, query } from '../database_options';

const { db, dicts, json } = databaseOptionSpecs;

export const command = defineCommand({
  name: 'gloss',
  summary: 'a text glossed word by word, as the reading page shows it',
  operands: '[FILE | -]',
  description: [
    'Reads the text from FILE, or from standard input without one or with "-". Each word leads to',
    'the headword the dictionaries have for it, a phrase of theirs is glossed as one (longest first),',
    'and each word is read in the language that has it, Welsh first when both do.',
    'Prints a line per word: the word, the headword, its first translation and the form, tab-separated.',
  ],
  options: {
    db,
    lang: { type: 'string', value: 'cy|en', help: 'read every word in this language (default: the one that has it)' },
    dicts,
    json: { ...json, help: 'print one JSON object per word (JSON Lines): token, start, end (UTF-16 offsets),\nlanguage, lemma, form (its readings), translations, and suggestions for a word that leads nowhere' },
  },
  async run(values, operands) {
    const languages = parseLanguages(values.lang);
    const options = parseDatabaseOptions({ ...values, lang: undefined });
    if (operands.length > 1) throw new UsageError('give at most one FILE');
    const text = await readText(operands[0] ?? '-');
    const database = await openDatabase(options);
    const glosses = await query(options.db, async () =>
      glossAll(text, { connection: await database.database, filter: database._dictIdFilter(options.dictIds), languages }),
    );
    const suggestionLanguage = languages.length === 1 ? languages[0] : mainLanguage(glosses);
    // A word that leads nowhere is often met again: its near spellings, which depend on its letters but not their case, are looked up once.
    const suggested = new Map<string, string[]>();
    const suggestionsFor = async (word: string) => {
      const key = lowerCase(word);
      let terms = suggested.get(key);
      if (!terms) {
        terms = (await query(options.db, () => database.getSuggestions(word, suggestionLanguage, options.dictIds))).map((suggestion) => suggestion.term);
        suggested.set(key, terms);
      }
      return terms;
    };
    const lines: string[] = [];
    for (const gloss of glosses) {
      if (!options.json) {
        lines.push(plainLine(gloss));
        continue;
      }
      lines.push(jsonLine(gloss, gloss.lemma === undefined ? await suggestionsFor(gloss.text) : undefined));
    }
    if (lines.length > 0) process.stdout.write(`${lines.join('\n')}\n`);
    return 0;
  },
});

function parseLanguages(given: string | undefined): LookupLanguage[] {
  if (given === undefined) return ['cy', 'en'];
  if (given !== 'cy' && given !== 'en') throw new UsageError(`--lang must be cy or en, not "${given}"`);
  return [given];
}

async function readText(source: string): Promise<string> {
  if (source === '-') {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  }
  try {
    return await readFile(source, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read ${source}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}

/** The word, its headword, first translation and form; a tab between each, and nothing after a word that leads nowhere. */
function plainLine(gloss: Gloss): string {
  const word = oneLine(gloss.text);
  if (gloss.lemma === undefined) return word;
  return [word, gloss.lemma, gloss.translations[0] ?? '', gloss.form ? formNote({ ...gloss.form, text: word }, 'en') : ''].join('\t').trimEnd();
}

function jsonLine(gloss: Gloss, suggestions: string[] | undefined): string {
  return JSON.stringify({
    token: gloss.text,
    start: gloss.start,
    end: gloss.end,
    language: gloss.language ?? null,
    lemma: gloss.lemma ?? null,
    form: gloss.form ? { readings: gloss.form.readings } : null,
    translations: gloss.translations,
    ...(suggestions && { suggestions }),
  });
}

/** A phrase across a line break is printed on one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/gu, ' ');
}

// The share of the words of a real text that lead to an entry, through the
// lookup the results page runs. The text is the messages of gettext
// catalogues (.mo files, read with gettext's msgunfmt, which this measure
// alone needs): the translations for Welsh, the English originals for English.
//   npx tsx tools/text_coverage.ts --db FILE --lang cy|en [--missed N] CATALOGUE.mo…
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { filter, firstValueFrom } from 'rxjs';
import { SearchParameters } from '../src/models/search_parameters';
import { openSearchSession } from '../cli/search_session';

/** A catalogue's messages that have a translation: the English original and its translations. */
export interface Message {
  original: string[];
  translations: string[];
}

const unquoted = (line: string) =>
  line
    .slice(line.indexOf('"') + 1, line.lastIndexOf('"'))
    .replace(/\\(.)/gu, (_, escaped: string) => ({ n: '\n', t: '\t' })[escaped] ?? escaped);

/** The messages of a catalogue in PO form, the header and untranslated ones left out. */
export function poMessages(po: string): Message[] {
  const messages: Message[] = [];
  let current: { original: string[]; translations: string[] } | undefined;
  let field: string[] | undefined;
  const finish = () => {
    if (current && current.original.some(Boolean) && current.translations.some(Boolean)) messages.push(current);
  };
  for (const line of po.split('\n')) {
    if (line.startsWith('msgid ')) {
      finish();
      current = { original: [], translations: [] };
    }
    if (!current) continue;
    if (/^msgid(_plural)? /u.test(line)) field = current.original;
    else if (/^msgstr(\[\d+\])? /u.test(line)) field = current.translations;
    else if (!line.startsWith('"')) {
      field = undefined;
      continue;
    } else {
      if (field) field[field.length - 1] += unquoted(line);
      continue;
    }
    field.push(unquoted(line));
  }
  finish();
  return messages;
}

// What a message holds besides words: printf and Python formats, markup and entities, and the
// underscore or ampersand that marks a menu's access key (_Open, Ago_r, &Save).
const NOT_WORDS = /%(\d+\$)?[-+ #0']*\d*(\.\d+)?(hh|h|ll|l|L|z|j|t)?[diouxXeEfFgGcsp%]|%\([^)]*\)[sd]|<[^>]*>|&\w+;|\$\{?\w+\}?/gu;
const ACCESS_KEYS = /[_&](?=\p{L})/gu;
// A word: letters, with an apostrophe inside or before a clitic (i'r, can't, 'n).
const WORD = /\p{L}+(?:['’]\p{L}+)*/gu;

/**
 * The words of a message as the lookup takes them: runs of letters with their
 * apostrophes. Words in capitals throughout (CUPS, URL) are names and codes,
 * not words of the language, and are left out.
 */
export function wordsOf(message: string): string[] {
  const text = message.replace(NOT_WORDS, ' ').replace(ACCESS_KEYS, '');
  return [...text.matchAll(WORD)].map(([word]) => word).filter((word) => word.length === 1 || word !== word.toUpperCase());
}

function catalogueMessages(path: string): Message[] {
  const run = spawnSync('msgunfmt', [path], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (run.error || run.status !== 0) throw new Error(`msgunfmt ${path}: ${run.error?.message ?? run.stderr}`);
  return poMessages(run.stdout);
}

interface Coverage {
  tokens: number;
  found: number;
  types: number;
  typesFound: number;
  missed: [word: string, count: number][];
}

/** Looks each distinct word up once, as the results page would, and counts the running words that led to entries. */
async function coverage(db: string, language: 'cy' | 'en', words: string[]): Promise<Coverage> {
  const counts = new Map<string, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  const session = await openSearchSession({ db, isDefaultDb: false, dictIds: [], json: false, text: '', language });
  const bloc = session.dictionaryEntriesBloc;
  let found = 0;
  let typesFound = 0;
  const missed: [string, number][] = [];
  for (const [word, count] of counts) {
    const finished = firstValueFrom(bloc.matchingDictionaryEntries.pipe(filter((result) => !result.inProgress && result.lemma === word)));
    bloc.requestDictionaryEntriesList.add(new SearchParameters(word, language));
    const result = await finished;
    if (result.dictionaries.length > 0) {
      found += count;
      typesFound++;
    } else missed.push([word, count]);
  }
  missed.sort((a, b) => b[1] - a[1]);
  return { tokens: words.length, found, types: counts.size, typesFound, missed };
}

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { db: { type: 'string' }, lang: { type: 'string' }, missed: { type: 'string' } },
  });
  const language = values.lang;
  if (!values.db || (language !== 'cy' && language !== 'en') || positionals.length === 0) {
    throw new Error('Usage: npx tsx tools/text_coverage.ts --db FILE --lang cy|en [--missed N] CATALOGUE.mo…');
  }
  const messages = positionals.flatMap(catalogueMessages);
  const words = messages.flatMap((message) => (language === 'cy' ? message.translations : message.original)).flatMap(wordsOf);
  const result = await coverage(resolve(values.db), language, words);
  console.log(`${messages.length} messages from ${positionals.length} catalogues, ${language === 'cy' ? 'their Welsh translations' : 'their English originals'}`);
  console.log(`word tokens: ${result.found} of ${result.tokens} lead to an entry (${percent(result.found, result.tokens)})`);
  console.log(`distinct words: ${result.typesFound} of ${result.types} (${percent(result.typesFound, result.types)})`);
  const shown = Number(values.missed ?? '30');
  if (shown > 0) console.log(`most frequent words that lead nowhere: ${result.missed.slice(0, shown).map(([word, count]) => `${word} ${count}`).join(', ')}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}

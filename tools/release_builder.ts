// Builds a release of the offline database from the sample dictionaries, or
// from the FreeDict dictionaries installed in the dictd format:
//   npm run release -- --out DIR --release N [--freedict DICTD_DIR]
// writes DIR/databases/N/geiriaduron.db, its SHA-256 beside it as `sha256sum`
// writes it (geiriaduron.db.sha256), a gzip copy of it (geiriaduron.db.gz), the
// data's licence and source note when it has them, and then DIR/checksum.txt ("N:SIZE").
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, createReadStream, createWriteStream, mkdirSync, mkdtempSync, openSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { constants, createGzip } from 'node:zlib';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { createIndexes, createPronunciationsTable, createReleaseSourcesTable, createSpellingKeys, createTables, createWordForms } from './database_schema';
import { englishWordForms, type EnglishHeadword } from './english_word_forms';
import { loadFreedict } from './freedict_source';
import { withGrammarWords } from './grammar_words_source';
import { loadSampleData, type SampleData, type SampleEntry, type SampleTerm } from './sample_data';

import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { foldedText } from '../src/models/text';

const HALF = '¬';
const GROUP = 'Ð';
const FIELD = '¿';

export interface ReleaseOptions {
  outDir: string;
  release: number;
  /** A folder of dictionary files, or the loaded data; the project's samples by default. */
  source?: string | SampleData;
  /** Text files written beside the database (name → text), such as the data's licence. */
  notes?: Record<string, string>;
}

export interface BuiltRelease {
  databasePath: string;
  /** The gzip copy beside the database. */
  compressedPath: string;
  checksumPath: string;
  size: number;
}

function withDefinitions(group: string, entry: SampleEntry): string {
  if (!entry.definitionCy && !entry.definitionEn) return group;
  return [group, entry.definitionCy, entry.definitionEn].join(FIELD);
}

/** A Welsh lookup row: the Welsh headword with its sense, the English terms as translations. */
export function welshToEnglishText(headword: SampleTerm, entry: SampleEntry): string {
  const head = [headword.term, headword.partOfSpeech, headword.plural, headword.disambiguator].join(FIELD);
  const groups = entry.english.map((term) => [term.term, term.partOfSpeech, term.disambiguator].join(FIELD));
  groups[0] = withDefinitions(groups[0], entry);
  return head + HALF + groups.join(GROUP);
}

/** An English lookup row: the Welsh half carries no sense, as its fourth field is the Welsh definition. */
export function englishToWelshText(headword: SampleTerm, entry: SampleEntry): string {
  const groups = entry.welsh.map((term) => [term.term, term.partOfSpeech, term.plural].join(FIELD));
  groups[0] = withDefinitions(groups[0], entry);
  const head = [headword.term, headword.partOfSpeech, headword.disambiguator].join(FIELD);
  return groups.join(GROUP) + HALF + head;
}

/** Writes the whole database into a new file at `path`. */
export function buildDatabase(path: string, data: SampleData): void {
  rmSync(path, { force: true });
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    createTables(db);
    const insertDict = db.prepare('INSERT INTO dicts (id, name, display_order) VALUES (?, ?, ?)');
    const insertData = db.prepare('INSERT INTO data (info) VALUES (?)');
    const insertCy = db.prepare('INSERT INTO cy2en (lemma, dict_id, concept, info) VALUES (?, ?, ?, ?)');
    const insertEn = db.prepare('INSERT INTO en2cy (keystrokes, lemma_if_different, dict_id, concept, info) VALUES (?, ?, ?, ?, ?)');
    const insertPrediction = db.prepare('INSERT INTO predictions_cy (prediction, accented_if_different, lemma, stealthy) VALUES (?, ?, ?, ?)');
    const insertConcept = db.prepare('INSERT INTO concepts (dict_id, concept_id, tag_id) VALUES (?, ?, ?)');
    const insertTag = db.prepare('INSERT INTO tags (tag_id, cy_text) VALUES (?, ?)');

    const spoken = data.dictionaries.some((d) => d.entries.some((e) => [...e.welsh, ...e.english].some((term) => term.pronunciation)));
    if (spoken) createPronunciationsTable(db);
    const insertPronunciation = spoken ? db.prepare('INSERT INTO pronunciations (info, ipa) VALUES (?, ?)') : undefined;
    // A headword's entry text, with its pronunciation under the same row.
    const headwordRow = (text: string, headword: SampleTerm) => {
      const info = insertData.run(text).lastInsertRowid;
      if (headword.pronunciation) insertPronunciation?.run(info, headword.pronunciation);
      return info;
    };

    const tagNames = [...new Set(data.dictionaries.flatMap((d) => d.entries.flatMap((e) => e.tags)))].sort();
    const tagIds = new Map(tagNames.map((name, index) => [name, index + 1]));

    db.transaction(() => {
      tagNames.forEach((name) => insertTag.run(tagIds.get(name), name));
      for (const dictionary of data.dictionaries) {
        const dictId = String(dictionary.id);
        insertDict.run(dictId, dictionary.name, dictionary.displayOrder);
        for (const entry of dictionary.entries) {
          const headwordLanguage = entry.headwordLanguage ?? dictionary.headwordLanguage;
          for (const tag of entry.tags) insertConcept.run(dictId, entry.concept, tagIds.get(tag));
          for (const welsh of headwordLanguage === 'en' ? [] : entry.welsh) {
            const info = headwordRow(welshToEnglishText(welsh, entry), welsh);
            const lemmaRow = insertCy.run(welsh.term, dictId, entry.concept, info).lastInsertRowid;
            for (const [form, stealthy] of welshPredictions(welsh)) {
              const key = foldedText(form);
              const shown = form.toLowerCase();
              insertPrediction.run(key, shown === key ? null : shown, lemmaRow, stealthy);
              // Typed with its accents in full, the form is found as well.
              if (shown !== key) insertPrediction.run(shown, null, lemmaRow, 1);
            }
          }
          for (const english of headwordLanguage === 'cy' ? [] : entry.english) {
            const info = headwordRow(englishToWelshText(english, entry), english);
            const keystrokes = english.term.toLowerCase();
            insertEn.run(keystrokes, keystrokes === english.term ? null : english.term, dictId, entry.concept, info);
            for (const form of english.forms) insertEn.run(form.toLowerCase(), english.term, dictId, entry.concept, info);
          }
        }
      }
      if (data.sources) {
        createReleaseSourcesTable(db);
        const insertSource = db.prepare('INSERT INTO release_sources (name, licence, url, authors) VALUES (?, ?, ?, ?)');
        data.sources.forEach((source) => insertSource.run(source.name, source.licence, source.url, source.authors));
      }
    })();
    createIndexes(db);
    createSpellingKeys(db);
    createWordForms(db, 'en', englishWordForms(englishHeadwords(data)));
  } finally {
    db.close();
  }
}

/** Every spelling the English lookup finds: the headwords with their parts of speech, and the forms the data gives, which lead nowhere new. */
function englishHeadwords(data: SampleData): EnglishHeadword[] {
  // Only English the English lookup finds: a translation in a Welsh-only entry (aeth: went) is no headword.
  return data.dictionaries
    .flatMap((dictionary) => dictionary.entries.filter((entry) => (entry.headwordLanguage ?? dictionary.headwordLanguage) !== 'cy'))
    .flatMap((entry) => entry.english)
    .flatMap((term) => [{ term: term.term, partOfSpeech: term.partOfSpeech }, ...term.forms.map((form) => ({ term: form, partOfSpeech: '-' }))]);
}

/** The lemma and its forms are offered by prefix; mutations only when typed in full. */
function welshPredictions(term: SampleTerm): [string, number][] {
  const seen = new Set<string>();
  const result: [string, number][] = [];
  const add = (form: string, stealthy: number) => {
    if (seen.has(form.toLowerCase())) return;
    seen.add(form.toLowerCase());
    result.push([form, stealthy]);
  };
  add(term.term, 0);
  term.forms.forEach((form) => add(form, 0));
  term.mutations.forEach((form) => add(form, 1));
  return result;
}

/** The SHA-256 (hex) of a file, read a megabyte at a time. */
function fileSha256(path: string): string {
  const hash = createHash('sha256');
  const buffer = Buffer.alloc(1 << 20);
  const file = openSync(path, 'r');
  try {
    for (let read = readSync(file, buffer); read > 0; read = readSync(file, buffer)) hash.update(buffer.subarray(0, read));
  } finally {
    closeSync(file);
  }
  return hash.digest('hex');
}

/**
 * Writes the release's hash file as `sha256sum` does, so `sha256sum -c` checks
 * it: the app checks a download against it, and a static host serves it beside
 * the database.
 */
function writeHashFile(databasePath: string): void {
  writeFileSync(`${databasePath}.sha256`, `${fileSha256(databasePath)}  ${DATABASE_FILE_NAME}\n`);
}

/**
 * Writes the gzip copy a first download takes, at zlib's best compression:
 * the app inflates it as it arrives and checks the inflated file against the
 * plain file's hash.
 */
async function writeCompressedCopy(databasePath: string): Promise<void> {
  await pipeline(createReadStream(databasePath), createGzip({ level: constants.Z_BEST_COMPRESSION }), createWriteStream(`${databasePath}.gz`));
}

/**
 * Writes the release into a folder of its own beside its final place and moves
 * it there whole, then the release file: readers never see half a release.
 */
export async function buildRelease(options: ReleaseOptions): Promise<BuiltRelease> {
  if (!Number.isSafeInteger(options.release) || options.release <= 0) throw new Error('The release number must be a positive integer');
  // Every release carries our grammar words beside its own dictionaries.
  const data = withGrammarWords(typeof options.source === 'object' ? options.source : loadSampleData(options.source));
  const databases = join(options.outDir, 'databases');
  const releaseDir = join(databases, String(options.release));
  mkdirSync(databases, { recursive: true });
  const scratch = mkdtempSync(join(databases, `.${options.release}-`));
  try {
    buildDatabase(join(scratch, DATABASE_FILE_NAME), data);
    writeHashFile(join(scratch, DATABASE_FILE_NAME));
    await writeCompressedCopy(join(scratch, DATABASE_FILE_NAME));
    for (const [name, text] of Object.entries(options.notes ?? {})) writeFileSync(join(scratch, name), text);
    // mkdtemp makes the folder private; a release is for any web server to read.
    chmodSync(scratch, 0o755);
    rmSync(releaseDir, { recursive: true, force: true });
    renameSync(scratch, releaseDir);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const databasePath = join(releaseDir, DATABASE_FILE_NAME);
  const size = statSync(databasePath).size;
  const checksumPath = join(options.outDir, 'checksum.txt');
  writeFileSync(`${checksumPath}.tmp`, `${options.release}:${size}`);
  renameSync(`${checksumPath}.tmp`, checksumPath);
  return { databasePath, compressedPath: `${databasePath}.gz`, checksumPath, size };
}

/** A release of the FreeDict dictionaries in `folder`, with their licence and source note beside the database. */
export async function buildFreedictRelease(outDir: string, release: number, folder?: string): Promise<BuiltRelease> {
  const { data, notes } = loadFreedict(folder);
  return buildRelease({ outDir, release, source: data, notes });
}

const USAGE = 'Usage: npm run release -- --out DIR [--release N] [--source FOLDER | --freedict DICTD_DIR]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, release: { type: 'string' }, source: { type: 'string' }, freedict: { type: 'string' } },
  });
  const release = Number(values.release ?? '1');
  if (!values.out || (values.source && values.freedict)) throw new Error(USAGE);
  const outDir = resolve(values.out);
  const built = values.freedict
    ? await buildFreedictRelease(outDir, release, resolve(values.freedict))
    : await buildRelease({ outDir, release, source: values.source });
  console.log(`Release ${release}: ${built.databasePath} (${built.size} bytes)${values.freedict ? ', from FreeDict' : ''}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}

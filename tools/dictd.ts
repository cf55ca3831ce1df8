// Reads a dictionary in the dictd format: NAME.index, one line per entry with
// the headword, the entry's offset and its length in the body, tab-separated,
// the numbers in dictd's base64 digits; NAME.dict.dz, the body, compressed as
// dictzip (a gzip file that Node's zlib reads whole).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

export interface DictdEntry {
  /** The headword as the index files it (lower case, punctuation dropped). */
  key: string;
  /** The entry's text in the body. */
  text: string;
}

export interface DictdDictionary {
  entries: DictdEntry[];
  /** The `00database…` entries dictd keeps its own information in, by name ("info", "short", "url"…). */
  about: Map<string, string>;
}

/** A file that is missing or damaged; the message is one line naming it. */
export class DictdError extends Error {}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const META_PREFIX = '00database';

function decodeNumber(digits: string): number | undefined {
  if (digits === '' || digits.length > 8) return undefined;
  let value = 0;
  for (const digit of digits) {
    const at = DIGITS.indexOf(digit);
    if (at < 0) return undefined;
    value = value * 64 + at;
  }
  return value;
}

function readFile(path: string, what: string): Buffer {
  if (!existsSync(path)) throw new DictdError(`${path}: ${what} is missing`);
  return readFileSync(path);
}

/** Reads `DIR/NAME.index` and `DIR/NAME.dict.dz`; throws a DictdError on the first fault. */
export function readDictd(folder: string, name: string): DictdDictionary {
  const indexPath = join(folder, `${name}.index`);
  const bodyPath = join(folder, `${name}.dict.dz`);
  const strict = new TextDecoder('utf-8', { fatal: true });
  let index: string;
  try {
    index = strict.decode(readFile(indexPath, 'the index'));
  } catch (error) {
    if (error instanceof DictdError) throw error;
    throw new DictdError(`${indexPath}: the index is not UTF-8 text`);
  }
  let body: Buffer;
  try {
    body = gunzipSync(readFile(bodyPath, 'the dictionary body'));
  } catch (error) {
    if (error instanceof DictdError) throw error;
    throw new DictdError(`${bodyPath}: the dictionary body is not a readable dictzip file`);
  }

  const entries: DictdEntry[] = [];
  const about = new Map<string, string>();
  const seen = new Set<string>();
  const lines = index.split('\n');
  if (lines.at(-1) === '') lines.pop();
  lines.forEach((line, at) => {
    const where = `${indexPath} line ${at + 1}`;
    const fields = line.split('\t');
    const offset = decodeNumber(fields[1] ?? '');
    const length = decodeNumber(fields[2] ?? '');
    if (fields.length !== 3 || offset === undefined || length === undefined) throw new DictdError(`${where}: not a headword, offset and length`);
    if (offset + length > body.length) throw new DictdError(`${where}: the entry lies past the end of ${bodyPath}`);
    let text: string;
    try {
      text = strict.decode(body.subarray(offset, offset + length));
    } catch {
      throw new DictdError(`${where}: the entry is not UTF-8 text`);
    }
    const [key] = fields;
    if (key.startsWith(META_PREFIX)) about.set(key.slice(META_PREFIX.length), text);
    // An entry filed under several keys is still one entry.
    else if (!seen.has(`${offset}:${length}`)) {
      seen.add(`${offset}:${length}`);
      entries.push({ key, text });
    }
  });
  if (entries.length === 0) throw new DictdError(`${indexPath}: the index lists no entries`);
  return { entries, about };
}

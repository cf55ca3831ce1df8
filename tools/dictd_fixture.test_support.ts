// Dictionaries in the dictd format FreeDict ships, written from a few entries, for tests.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const b64 = (n: number): string => (n < 64 ? DIGITS[n] : b64(Math.floor(n / 64)) + DIGITS[n % 64]);

/** Writes NAME.index and NAME.dict.dz as dictd does; `index` may rewrite the index lines to damage them. */
export function writeDictd(folder: string, name: string, entries: [string, string][], index = (lines: string[]) => lines): void {
  const lines: string[] = [];
  let offset = 0;
  const bodies = entries.map(([key, text]) => {
    const bytes = Buffer.from(text);
    lines.push(`${key}\t${b64(offset)}\t${b64(bytes.length)}`);
    offset += bytes.length;
    return bytes;
  });
  writeFileSync(join(folder, `${name}.index`), index(lines).join('\n') + '\n');
  writeFileSync(join(folder, `${name}.dict.dz`), gzipSync(Buffer.concat(bodies)));
}


// Text rules shared by the decoders: the white space they trim is Unicode's
// White_Space set plus U+FEFF, which differs from String.prototype.trim.

/** One code unit of that set: all of them lie in the Basic Multilingual Plane. */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Tabs and line breaks part words; every other control character is invisible.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085]+/gu;
const CONTROLS = /\p{Cc}/gu;

/** A one-line text without control characters: a run of tabs and line breaks becomes a space, the others go. */
export function withoutControlCharacters(text: string): string {
  return text.replace(SPACING_CONTROLS, ' ').replace(CONTROLS, '');
}

/** Scanned from both ends: a trailing-space pattern would retry every inner run of spaces to the end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/**
 * Lower case without diacritics: the key a form is typed as (tŷ → ty, Ŵ → w).
 * The release builder stores Welsh prediction keys in this form, and the
 * lookup's fallback compares in it.
 */
export function foldedText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

/** Code-unit order, as SQLite's default collation sorts text. */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

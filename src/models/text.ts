// Text rules shared by the decoders: the white space they trim is Unicode's
// White_Space set plus U+FEFF, which differs from String.prototype.trim.
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(TRIM, '');
}

export function lowerCase(text: string): string {
  return text.toLowerCase();
}

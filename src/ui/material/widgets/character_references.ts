import { decodeHTMLStrict } from 'entities/decode';

/**
 * The character of a reference body ("amp", "#233", "#xE9") by the HTML
 * standard's whole table, or undefined when it names none. Numeric references
 * follow HTML too: nothing outside Unicode, no lone surrogate, no NUL.
 */
export function decodeCharacterReference(body: string): string | undefined {
  const reference = `&${body};`;
  const decoded = decodeHTMLStrict(reference);
  return decoded === reference ? undefined : decoded;
}

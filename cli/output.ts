// What the command line prints about failures, masked: no secret setting, no
// credentials in an address and no query values (an access key travels there).
import { givenSecrets } from '../src/platform/settings_table';

/** Shorter secrets are left alone: masking every "1" would garble the text and protect nothing. */
const SHORTEST_MASKED_SECRET = 4;

export function masked(text: string, secrets: readonly string[] = givenSecrets('ORDELIX_', (variable) => process.env[variable])): string {
  let result = text
    .replace(/\b(https?:\/\/)[^\s/?#@]*@/gi, '$1***@')
    .replace(/\b(https?:\/\/[^\s?#]*\?)([^\s#]*)/gi, (_match, head: string, query: string) => head + query.replace(/=[^&]*/g, '=***'));
  for (const secret of secrets) {
    if (secret.length >= SHORTEST_MASKED_SECRET) result = result.split(secret).join('***');
  }
  return result;
}

/** One line on stderr, masked. */
export function printError(line: string): void {
  console.error(masked(line));
}

// The short forms Welsh writes joined to the word before them after a vowel
// (i'r, mae'n, wedi'i, a'm), and those a sentence may begin with ('r gath, 'n
// dda), with the full words they stand for, from the standard reference
// grammars (King, "Modern Welsh"; Thorne, "A Comprehensive Welsh Grammar").

/** The words a token with a joined clitic stands for. */
export interface CliticSplit {
  /**
   * The host word as typed and the clitic's full word (i'r → ['i', 'yr']); a
   * clitic standing alone has no host, so only its full word ('r → ['yr']).
   */
  words: [host: string, full: string] | [full: string];
  /** Every full word the clitic can stand for, most likely first: the last of `words`, then the rest (i'w → ['ei', 'eu']). */
  fullWords: string[];
}

// The clitics joined to a host, each with the full words it stands for, most likely first.
const JOINED = new Map<string, readonly string[]>([
  ['r', ['yr']],
  ['n', ['yn', 'ein']],
  ['i', ['ei']],
  ['w', ['ei', 'eu']],
  ['s', ['ei', 'eu']],
  ['m', ['fy']],
  ['th', ['dy']],
  ['ch', ['eich']],
  ['u', ['eu']],
]);

// After these 'n is "our" (i'n tad, a'n mam): yn does not follow them.
const BEFORE_OUR = ['a', 'â', 'i', 'o', 'na', 'gyda', 'efo', 'tua'];

// The clitics a sentence may begin with: the article, yn, and the spoken form of fy ('y nhad).
const LEADING = new Map<string, string>([
  ['r', 'yr'],
  ['n', 'yn'],
  ['y', 'fy'],
]);

// The ASCII apostrophe, the typographic one, and the opening quote word processors put before a leading clitic.
const APOSTROPHE = /['\u2019\u2018]/gu;
// A host is a word ending in a vowel: after a consonant the full word is written (it's, John's stay whole).
const HOST = /^\p{L}*[aeiouwyâêîôûŵŷäëïöüẅÿ]$/iu;

/** The words a token with a joined clitic stands for (i'r → ['i','yr'], mae'n → ['mae','yn'], wedi'i → ['wedi','ei'], 'r → ['yr']), or undefined. */
export function splitClitic(token: string): CliticSplit | undefined {
  const text = token.normalize('NFC').trim().replace(APOSTROPHE, "'");
  const at = text.lastIndexOf("'");
  if (at < 0) return undefined;
  const host = text.slice(0, at);
  const clitic = text.slice(at + 1).toLowerCase();
  if (host === '') {
    const full = LEADING.get(clitic);
    return full === undefined ? undefined : { words: [full], fullWords: [full] };
  }
  const joined = JOINED.get(clitic);
  if (!joined || !HOST.test(host)) return undefined;
  const fullWords = clitic === 'n' && BEFORE_OUR.includes(host.toLowerCase()) ? [...joined].reverse() : [...joined];
  return { words: [host, fullWords[0]], fullWords };
}

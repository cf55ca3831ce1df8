// The initial mutations of Welsh, by which a word changes its first sound after
// certain words (cath → ei gath, fy nghath, ei chath), and h before a vowel
// (enw → ei henw). A dictionary lists the radical form; these lead back to it.

export type MutationKind = 'soft' | 'nasal' | 'aspirate' | 'h';

type Rule = readonly [radical: string, mutated: string];

// Longer radicals first, so ll and rh are not read as l and r.
const RULES: Record<Exclude<MutationKind, 'h'>, readonly Rule[]> = {
  soft: [['ll', 'l'], ['rh', 'r'], ['c', 'g'], ['p', 'b'], ['t', 'd'], ['g', ''], ['b', 'f'], ['d', 'dd'], ['m', 'f']],
  nasal: [['c', 'ngh'], ['p', 'mh'], ['t', 'nh'], ['g', 'ng'], ['b', 'm'], ['d', 'n']],
  aspirate: [['c', 'ch'], ['p', 'ph'], ['t', 'th']],
};

// Letters of their own that begin with a mutable one but never mutate.
const FIXED_DIGRAPHS = ['ch', 'dd', 'ng', 'ph', 'th'];
const VOWEL = /^[aeiouwy]/;

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The word's mutated forms by kind; a kind the word does not take is absent. */
export function welshMutations(word: string): Partial<Record<MutationKind, string>> {
  // Abbreviations written in capitals (AS, BBC) are not mutated.
  if (word === word.toUpperCase()) return {};
  // Only the first letter's case is carried over: the rest of the word (Bae Caerdydd) stays as written.
  const capital = word.charAt(0) !== word.charAt(0).toLowerCase();
  const base = word.charAt(0).toLowerCase() + word.slice(1);
  const start = base.slice(0, 2).toLowerCase();
  const result: Partial<Record<MutationKind, string>> = {};
  const write = (kind: MutationKind, form: string) => {
    if (/^\p{L}/u.test(form)) result[kind] = capital ? capitalised(form) : form;
  };
  if (FIXED_DIGRAPHS.includes(start)) return result;
  for (const kind of ['soft', 'nasal', 'aspirate'] as const) {
    const rule = RULES[kind].find(([radical]) => start.startsWith(radical));
    if (rule) write(kind, rule[1] + base.slice(rule[0].length));
  }
  // Compared without accents, so ŵ, â and the like count as vowels too.
  if (VOWEL.test(start.normalize('NFD'))) write('h', 'h' + base);
  return result;
}

/** The distinct mutated forms of a word, soft, nasal, aspirate, then h. */
export function mutatedForms(word: string): string[] {
  return [...new Set(Object.values(welshMutations(word)))];
}

// Beginnings no Welsh word has, which undoing a soft g or a nasal ng would otherwise guess (gchath, ghath, tdŵr).
const NO_WORD_START = /^(g[^aeiouwylrn]|gll|gn[^aeiouwy]|lll|[bdg]h|[bm]f|td|dg)/;

/** A radical a typed form can be a mutation of, and the mutation that leads there. */
export interface Radical {
  kind: MutationKind;
  radical: string;
}

/**
 * Every radical whose mutation of some kind is `form`, soft, nasal, aspirate,
 * then h, in the rules' order within a kind (law: llaw, then glaw). Only
 * guesses: the caller asks the dictionaries which of them are words.
 */
export function radicalsOf(form: string): Radical[] {
  const word = form.toLowerCase();
  const guesses: Radical[] = [];
  for (const kind of ['soft', 'nasal', 'aspirate'] as const) {
    for (const [radical, mutated] of RULES[kind]) {
      if (word.startsWith(mutated)) guesses.push({ kind, radical: radical + word.slice(mutated.length) });
    }
  }
  if (word.startsWith('h')) guesses.push({ kind: 'h', radical: word.slice(1) });
  // Kept only where the rules lead back to the form and the radical could begin a Welsh word.
  const seen = new Set<string>();
  return guesses.filter(({ kind, radical }) => {
    const key = `${kind} ${radical}`;
    if (seen.has(key) || NO_WORD_START.test(radical.normalize('NFD')) || welshMutations(radical)[kind] !== word) return false;
    seen.add(key);
    return true;
  });
}

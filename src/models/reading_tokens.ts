// A text split into the words a reader looks up, each with its place in the
// text, so the text can be drawn as written around them.

/** One word of a text: `start` and `end` are code-unit offsets into the text, `end` exclusive. */
/** The longest phrase looked for, in words. */
export const LONGEST_PHRASE = 5;

export interface ReadingToken {
  text: string;
  start: number;
  end: number;
}

// Letters, digits and marks, joined by apostrophes (i'r, mae'n, don't, with ' or ’) and hyphens (e-bost).
const WORD = /[\p{L}\p{M}\p{N}]+(?:['’\-‐][\p{L}\p{M}\p{N}]+)*/gu;
const DIGIT = /\p{N}/u;

/** The words of a text in order; a run with a digit in it (2il, 1990) is no word. */
export function readingTokens(text: string): ReadingToken[] {
  const tokens: ReadingToken[] = [];
  for (const match of text.matchAll(WORD)) {
    if (DIGIT.test(match[0])) continue;
    tokens.push({ text: match[0], start: match.index, end: match.index + match[0].length });
  }
  return tokens;
}

/** The spelling a word is looked up by: typographic apostrophes and hyphens as the data writes them. */
export function lookupSpelling(word: string): string {
  return word.replace(/’/gu, "'").replace(/‐/gu, '-');
}

/** Whether only white space, and no line break between paragraphs, stands between two words, so they can make one phrase. */
export function joinsPhrase(text: string, before: ReadingToken, after: ReadingToken): boolean {
  const gap = text.slice(before.end, after.start);
  return /^[^\S\n]*\n?[^\S\n]*$/u.test(gap) && gap.length > 0;
}

/** The paragraphs of a text: stretches between blank lines, each with its offsets; blank ones left out. */
export function paragraphsOf(text: string): { start: number; end: number }[] {
  const paragraphs: { start: number; end: number }[] = [];
  const breaks = /\n[^\S\n]*\n\s*/gu;
  let start = 0;
  const add = (end: number) => {
    if (text.slice(start, end).trim() !== '') paragraphs.push({ start, end });
  };
  for (const match of text.matchAll(breaks)) {
    add(match.index);
    start = match.index + match[0].length;
  }
  add(text.length);
  return paragraphs;
}

// Our grammar words beside the FreeDict dictionaries installed on this machine
// (Debian: apt-get install dict-freedict-cym-eng dict-freedict-eng-cym): a
// reading earns its line only by what FreeDict lacks.
import { describe, expect, it } from 'vitest';
import { FREEDICT_FOLDER, hasFreedict, loadFreedict } from './freedict_source';
import { readGrammarWords, type GrammarWord } from './grammar_words_source';
import type { SampleDictionary } from './sample_data';

const installed = hasFreedict(FREEDICT_FOLDER);
if (!installed) console.log(`Skipping the grammar words' check against FreeDict: ${FREEDICT_FOLDER} lacks it`);

/** "you (sing)", "who?", "(it is) not" → "you", "who", "not": the words, without notes. */
const bare = (text: string) => text.replace(/\([^()]*\)/g, '').replace(/[?!]/g, '').trim().toLowerCase();

/** Each headword of one direction, lower case, with the bare words of its translations. */
function translationsByHeadword(dictionary: SampleDictionary, language: 'cy' | 'en'): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const entry of dictionary.entries) {
    const [heads, translations] = language === 'cy' ? [entry.welsh, entry.english] : [entry.english, entry.welsh];
    for (const head of heads) {
      const key = head.term.toLowerCase();
      const known = found.get(key) ?? new Set<string>();
      translations.forEach((t) => known.add(bare(t.term)));
      found.set(key, known);
    }
  }
  return found;
}

describe.runIf(installed)('the grammar words beside the installed FreeDict dictionaries', () => {
  const [welshEnglish, englishWelsh] = loadFreedict(FREEDICT_FOLDER).data.dictionaries;
  const freedict = { cy: translationsByHeadword(welshEnglish, 'cy'), en: translationsByHeadword(englishWelsh, 'en') };
  const words = readGrammarWords();
  // "none" tells something of a word whose kind mostly mutates: eich beside ei, dy and fy; mewn beside yn; progressive yn.
  const mutating = new Set(words.filter((w) => Array.isArray(w.mutation)).map((w) => `${w.language} ${w.partOfSpeech}`));

  /** What the reading gives that FreeDict lacks; empty when nothing. */
  function adds(word: GrammarWord): string {
    const known = freedict[word.language].get(word.headword.toLowerCase());
    if (!known) return 'the headword';
    const unknown = word.translations.map(bare).filter((t) => t && t !== '-' && !known.has(t));
    if (unknown.length) return `the translations ${unknown.join(', ')}`;
    if (Array.isArray(word.mutation)) return 'the mutation';
    if (word.mutation === 'none' && mutating.has(`${word.language} ${word.partOfSpeech}`)) return 'that it causes no mutation';
    return '';
  }

  it('gives every reading a headword, a translation or a mutation FreeDict lacks, and lists the headwords FreeDict has', () => {
    for (const language of ['cy', 'en'] as const) {
      const ours = [...new Set(words.filter((w) => w.language === language).map((w) => w.headword))];
      const shared = ours.filter((headword) => freedict[language].has(headword.toLowerCase()));
      console.log(`${language === 'cy' ? 'Welsh' : 'English'}: FreeDict has ${shared.length} of our ${ours.length} headwords: ${shared.join(', ')}`);
    }
    const idle = words.filter((word) => !adds(word)).map((word) => `${word.where} ${word.headword}`);
    expect(idle).toEqual([]);
  });
});

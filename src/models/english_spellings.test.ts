import { describe, expect, it } from 'vitest';
import { britishSpellingsOf, expandContraction } from './english_spellings';

describe('britishSpellingsOf', () => {
  it.each([
    ['color', ['colour']],
    ['colors', ['colours']],
    ['colored', ['coloured']],
    ['colorful', ['colourful']],
    ['discolored', ['discoloured']],
    ['unfavorable', ['unfavourable']],
    ['favorite', ['favourite']],
    ['behavioral', ['behavioural']],
    ['neighborhood', ['neighbourhood']],
    ['colorize', ['colourise', 'colourize', 'colorise']],
    ['center', ['centre']],
    ['centered', ['centred']],
    ['centering', ['centring']],
    ['theaters', ['theatres']],
    ['kilometer', ['kilometre']],
    ['realize', ['realise']],
    ['organization', ['organisation']],
    ['organizing', ['organising']],
    ['analyze', ['analyse']],
    ['paralyzed', ['paralysed']],
    ['gray', ['grey']],
    ['traveled', ['travelled']],
    ['traveling', ['travelling']],
    ['traveler', ['traveller']],
    ['canceled', ['cancelled']],
    ['fueled', ['fuelled']],
    ['dialed', ['dialled']],
    ['counselor', ['counsellor']],
    ['marvelous', ['marvellous']],
    ['dialog', ['dialogue']],
    ['catalog', ['catalogue']],
    ['cataloged', ['catalogued']],
    ['cataloging', ['cataloguing']],
    ['program', ['programme']],
    ['defense', ['defence']],
    ['offenses', ['offences']],
    ['license', ['licence']],
    ['aluminum', ['aluminium']],
    ['anesthesia', ['anaesthesia']],
    ['pediatrician', ['paediatrician']],
    ['skillful', ['skilful']],
    ['Color', ['Colour']],
    ['CENTER', ['CENTRE']],
  ])('%s → %j', (word, british) => {
    expect(britishSpellingsOf(word)).toEqual(british);
  });

  // British as they stand: -ize words that never take -ise, -or and -er words that keep them,
  // words in -ense, -log-, -al- and -el- that no rule may touch.
  it.each([
    'size', 'sizes', 'prize', 'prized', 'seize', 'seized', 'capsize', 'downsize', 'resized', 'maize', 'citizen', 'horizon', 'fizzed', 'amazing',
    'doctor', 'actor', 'error', 'humorous', 'laborious', 'vigorous', 'laboratory', 'coloration', 'honorary',
    'diameter', 'parameter', 'literal', 'literature', 'letter', 'water',
    'sense', 'dense', 'expense', 'licensed', 'offensive', 'analogy', 'analogous',
    'scaled', 'inhaled', 'appealing', 'jealous', 'scandalous', 'sailed', 'feeling', 'peeled', 'smelling', 'ruler', 'paler', 'callous',
    'colour', 'centre', 'travelled', 'cat', '',
    // Names an object inherits, which a table must not answer for.
    'constructor', 'toString', '__proto__',
  ])('leaves %s alone', (word) => {
    expect(britishSpellingsOf(word)).toEqual([]);
  });
});

describe('expandContraction', () => {
  it.each([
    ["can't", ['can', 'not']],
    ['cannot', ['can', 'not']],
    ['Cannot', ['Can', 'not']],
    ["couldn't", ['could', 'not']],
    ["don't", ['do', 'not']],
    ["doesn't", ['does', 'not']],
    ["won't", ['will', 'not']],
    ["Won't", ['Will', 'not']],
    ["shan't", ['shall', 'not']],
    ["isn't", ['is', 'not']],
    ["aren't", ['are', 'not']],
    ["mustn't", ['must', 'not']],
    ["it's", ['it', 'is']],
    ["It’s", ['It', 'is']],
    ["what's", ['what', 'is']],
    ["I'm", ['I', 'am']],
    ["i’m", ['I', 'am']],
    ["they're", ['they', 'are']],
    ["we've", ['we', 'have']],
    ["could've", ['could', 'have']],
    ["you'll", ['you', 'will']],
    ["he'd", ['he', 'would']],
    ["let's", ['let', 'us']],
    ["Let’s", ['Let', 'us']],
    ["shouldn't've", ['should', 'not', 'have']],
    ["y'all", ['you', 'all']],
  ])('%s → %j', (word, words) => {
    expect(expandContraction(word)).toEqual(words);
  });

  // Words that look like contractions: its, a possessive, the words cant and wont, canon beside cannot.
  it.each(['its', 'canon', 'cant', 'wont', 'cat', "John's", "ain't", "dog's", "o'clock", "it'ss", "'s", "n't", "rock'n'roll", '', 'constructor', "constructorn't", '__proto__'])('leaves %s alone', (word) => {
    expect(expandContraction(word)).toBeUndefined();
  });
});

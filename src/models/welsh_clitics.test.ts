import { describe, expect, it } from 'vitest';
import { splitClitic } from './welsh_clitics';

describe('Welsh clitics', () => {
  it.each([
    // The article, yn, and the possessives joined to the word before them.
    ["i'r", ['i', 'yr'], ['yr']],
    ["o'r", ['o', 'yr'], ['yr']],
    ["gyda'r", ['gyda', 'yr'], ['yr']],
    ["mae'r", ['mae', 'yr'], ['yr']],
    ["defnyddio'r", ['defnyddio', 'yr'], ['yr']],
    ["â'r", ['â', 'yr'], ['yr']],
    ["mae'n", ['mae', 'yn'], ['yn', 'ein']],
    ["sy'n", ['sy', 'yn'], ['yn', 'ein']],
    ["nhw'n", ['nhw', 'yn'], ['yn', 'ein']],
    ["wedi'i", ['wedi', 'ei'], ['ei']],
    ["a'i", ['a', 'ei'], ['ei']],
    ["i'w", ['i', 'ei'], ['ei', 'eu']],
    ["a's", ['a', 'ei'], ['ei', 'eu']],
    ["a'm", ['a', 'fy'], ['fy']],
    ["i'th", ['i', 'dy'], ['dy']],
    ["o'ch", ['o', 'eich'], ['eich']],
    ["a'u", ['a', 'eu'], ['eu']],
    // After a preposition or "and", 'n is "our".
    ["i'n", ['i', 'ein'], ['ein', 'yn']],
    ["a'n", ['a', 'ein'], ['ein', 'yn']],
    // Typographic apostrophes, and the host's capital kept.
    ['i’r', ['i', 'yr'], ['yr']],
    ['Mae’n', ['Mae', 'yn'], ['yn', 'ein']],
    ["I'R", ['I', 'yr'], ['yr']],
    // A clitic on its own, as a sentence may begin: its full word alone.
    ["'r", ['yr'], ['yr']],
    ["'n", ['yn'], ['yn']],
    ["'y", ['fy'], ['fy']],
    ['’r', ['yr'], ['yr']],
    ['‘r', ['yr'], ['yr']],
  ])('%s', (token, words, fullWords) => {
    expect(splitClitic(token)).toEqual({ words, fullWords });
  });

  it.each([
    // No apostrophe, or one that is no clitic's.
    'cath',
    "ffrindia'",
    "'ma",
    "'di",
    "i'x",
    // After a consonant the full word is written: these are English.
    "it's",
    "John's",
    "rock'n",
    // A host that is no word, and a leading form only joined clitics have.
    "'r'n",
    "1'r",
    "'i",
    "'m",
    // Not keys of a table's prototype.
    "a'constructor",
    "'toString",
    '',
  ])('leaves %j whole', (token) => {
    expect(splitClitic(token)).toBeUndefined();
  });
});

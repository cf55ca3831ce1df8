import { describe, expect, it } from 'vitest';
import { paragraphsOf } from './reading_tokens';

describe('the paragraphs of a text', () => {
  it.each([
    ['one paragraph', 'Bore da.', ['Bore da.']],
    ['a line break keeps one paragraph', 'Bore da.\nSut wyt ti?', ['Bore da.\nSut wyt ti?']],
    ['a blank line parts two', 'Bore da.\n\nSut wyt ti?', ['Bore da.', 'Sut wyt ti?']],
    ['a line of spaces counts as blank, and several blank lines as one', 'Un\n  \n\n\nDau', ['Un', 'Dau']],
    ['blank paragraphs at either end are left out', '\n\nUn\n\n', ['Un']],
    ['an empty text has none', '', []],
  ])('%s', (_name, text, paragraphs) => {
    expect(paragraphsOf(text).map(({ start, end }) => text.slice(start, end))).toEqual(paragraphs);
  });
});

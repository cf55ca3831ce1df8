import { describe, expect, it } from 'vitest';
import { detachedForms, englishBaseForms } from './english_base_forms';

describe('English base forms', () => {
  // The form, a base it must offer, and a base that must come before it where order matters.
  it.each([
    ['went', 'go'],
    ['geese', 'goose'],
    ['better', 'good'],
    ['ran', 'run'],
    ['cats', 'cat'],
    ['boxes', 'box'],
    ['churches', 'church'],
    ['wolves', 'wolf'],
    ['women', 'woman'],
    ['cities', 'city'],
    ['making', 'make'],
    ['walked', 'walk'],
    ['hoped', 'hope'],
    ['stopped', 'stop'],
    ['bigger', 'big'],
    ['finest', 'fine'],
    ['Went', 'go'],
  ])('%s may come from %s', async (form, base) => {
    expect(await englishBaseForms(form)).toContain(base);
  });

  it('offers an exception before the rules guess', async () => {
    expect((await englishBaseForms('went'))[0]).toBe('go');
  });

  it.each(['go', 'is', 'us', 'red'])('a word no rule fits, %s, offers nothing of its own spelling', async (word) => {
    expect(await englishBaseForms(word)).not.toContain(word);
    expect(detachedForms(word)).toEqual([]);
  });
});

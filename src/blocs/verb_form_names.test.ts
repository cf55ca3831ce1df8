import { describe, expect, it } from 'vitest';
import { conjugate, IRREGULAR_VERB_NOUNS, type VerbPerson, type VerbTense } from '../models/welsh_verbs';
import { verbFormName } from './verb_form_names';

describe('verb form names', () => {
  it.each<[VerbTense, VerbPerson, string, string]>([
    ['preterite', '1s', 'past, I', 'gorffennol, fi'],
    ['present', '1p', 'present, we', 'presennol, ni'],
    ['present-bod', '3s', 'present, he/she', 'presennol, e/hi'],
    ['preterite-impersonal', 'impersonal', 'past, impersonal', 'gorffennol, amhersonol'],
    ['imperative', '2s', 'command, you (ti)', 'gorchymyn, ti'],
    ['imperative', '2p', 'command, you (chi)', 'gorchymyn, chi'],
    ['imperfect-bod', '3p', 'imperfect, they', 'amherffaith, nhw'],
    ['future-bod', '2s', 'future, you (ti)', 'dyfodol, ti'],
    ['conditional', '3s', 'conditional, he/she', 'amodol, e/hi'],
    ['pluperfect', '1s', 'pluperfect, I', 'gorberffaith, fi'],
  ])('%s %s: %s / %s', (tense, person, english, welsh) => {
    expect(verbFormName({ tense, person }, 'en')).toBe(english);
    expect(verbFormName({ tense, person }, 'cy')).toBe(welsh);
  });

  it('names in Welsh for any other locale', () => {
    expect(verbFormName({ tense: 'present', person: '2p' }, 'fr')).toBe('presennol, chi');
  });

  it('names every form the tables make, and no two persons of a tense alike', () => {
    const forms = [...IRREGULAR_VERB_NOUNS, 'gweld'].flatMap(conjugate);
    for (const locale of ['en', 'cy']) {
      const names = new Map<string, string>();
      for (const form of forms) {
        const name = verbFormName(form, locale);
        expect(name).toMatch(/^[^,]+, [^,]+$/);
        expect(name).not.toContain('undefined');
        // Names merge only the split of a tense into bod's and the impersonal's own.
        names.set(`${form.tense.replace(/-.*/, '')} ${form.person}`, name);
      }
      expect(new Set(names.values()).size).toBe(names.size);
    }
  });
});

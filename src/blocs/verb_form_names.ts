import type { VerbForm, VerbPerson, VerbTense } from '../models/welsh_verbs';
import type { LocaleCode } from './translations';

// One name for each meaning a learner knows: bod's present and imperfect are
// named as any verb's, and an impersonal tense as its personal one.
const tenseNames: Readonly<Record<LocaleCode, Readonly<Record<VerbTense, string>>>> = {
  en: {
    present: 'present',
    'present-bod': 'present',
    'present-impersonal': 'present',
    preterite: 'past',
    'preterite-impersonal': 'past',
    imperfect: 'imperfect',
    'imperfect-bod': 'imperfect',
    'imperfect-impersonal': 'imperfect',
    pluperfect: 'pluperfect',
    'pluperfect-impersonal': 'pluperfect',
    'future-bod': 'future',
    conditional: 'conditional',
    imperative: 'command',
  },
  cy: {
    present: 'presennol',
    'present-bod': 'presennol',
    'present-impersonal': 'presennol',
    preterite: 'gorffennol',
    'preterite-impersonal': 'gorffennol',
    imperfect: 'amherffaith',
    'imperfect-bod': 'amherffaith',
    'imperfect-impersonal': 'amherffaith',
    pluperfect: 'gorberffaith',
    'pluperfect-impersonal': 'gorberffaith',
    'future-bod': 'dyfodol',
    conditional: 'amodol',
    imperative: 'gorchymyn',
  },
};

// The English you is told apart by the Welsh pronoun it stands for.
const personNames: Readonly<Record<LocaleCode, Readonly<Record<VerbPerson, string>>>> = {
  en: { '1s': 'I', '2s': 'you (ti)', '3s': 'he/she', '1p': 'we', '2p': 'you (chi)', '3p': 'they', impersonal: 'impersonal' },
  cy: { '1s': 'fi', '2s': 'ti', '3s': 'e/hi', '1p': 'ni', '2p': 'chi', '3p': 'nhw', impersonal: 'amhersonol' },
};

/** The tense and person of a verb form as a form note names them: "past, I" in English, "gorffennol, fi" in Welsh. */
export function verbFormName(form: Pick<VerbForm, 'tense' | 'person'>, locale: string): string {
  const language = locale === 'en' ? 'en' : 'cy';
  return `${tenseNames[language][form.tense]}, ${personNames[language][form.person]}`;
}

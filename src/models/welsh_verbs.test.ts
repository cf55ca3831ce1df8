import { describe, expect, it } from 'vitest';
import { conjugate, IRREGULAR_VERB_NOUNS, verbReadingsOf, type VerbForm, type VerbPerson, type VerbTense } from './welsh_verbs';

const formsOf = (verbNoun: string, tense: VerbTense, person: VerbPerson) =>
  conjugate(verbNoun)
    .filter((form) => form.tense === tense && form.person === person)
    .map(({ form }) => form);

/** The verb's forms as "tense person" → forms, to compare a whole paradigm at a glance. */
function paradigm(verbNoun: string): Record<string, string[]> {
  const slots: Record<string, string[]> = {};
  for (const { form, tense, person } of conjugate(verbNoun)) (slots[`${tense} ${person}`] ??= []).push(form);
  return slots;
}

describe('a regular verb', () => {
  it('takes every ending on its stem', () => {
    expect(paradigm('dysgu')).toEqual({
      'present 1s': ['dysgaf', 'dysga'],
      'present 2s': ['dysgi'],
      'present 3s': ['dysgiff', 'dysgith', 'dysga'],
      'present 1p': ['dysgwn'],
      'present 2p': ['dysgwch'],
      'present 3p': ['dysgan', 'dysgant'],
      'present-impersonal impersonal': ['dysgir'],
      'preterite 1s': ['dysgais', 'dysges'],
      'preterite 2s': ['dysgaist', 'dysgest'],
      'preterite 3s': ['dysgodd'],
      'preterite 1p': ['dysgon', 'dysgasom'],
      'preterite 2p': ['dysgoch', 'dysgasoch'],
      'preterite 3p': ['dysgon', 'dysgasant'],
      'preterite-impersonal impersonal': ['dysgwyd'],
      'imperfect 1s': ['dysgwn'],
      'imperfect 2s': ['dysget', 'dysgit'],
      'imperfect 3s': ['dysgai'],
      'imperfect 1p': ['dysgen', 'dysgem'],
      'imperfect 2p': ['dysgech'],
      'imperfect 3p': ['dysgen', 'dysgent'],
      'imperfect-impersonal impersonal': ['dysgid'],
      'pluperfect 1s': ['dysgaswn'],
      'pluperfect 2s': ['dysgasit'],
      'pluperfect 3s': ['dysgasai'],
      'pluperfect 1p': ['dysgasem'],
      'pluperfect 2p': ['dysgasech'],
      'pluperfect 3p': ['dysgasent'],
      'pluperfect-impersonal impersonal': ['dysgasid'],
      'imperative 2s': ['dysga'],
      'imperative 3s': ['dysged'],
      'imperative 1p': ['dysgwn'],
      'imperative 2p': ['dysgwch'],
      'imperative 3p': ['dysgent'],
      'imperative impersonal': ['dysger'],
    });
  });

  it.each<[string, VerbTense, VerbPerson, string[]]>([
    // Stems by the verb-noun's ending, or the verb-noun itself where it has none.
    ['cysgu', 'imperative', '2p', ['cysgwch']],
    ['methu', 'preterite', '3s', ['methodd']],
    ['codi', 'preterite', '1s', ['codais', 'codes']],
    ['rhedeg', 'preterite', '3s', ['rhedodd']],
    ['cerdded', 'preterite', '3p', ['cerddon', 'cerddasant']],
    ['dychwelyd', 'preterite', '3s', ['dychwelodd']],
    ['pysgota', 'preterite', '3s', ['pysgotodd']],
    ['gwichian', 'preterite', '3s', ['gwichiodd']],
    ['eistedd', 'imperative', '2s', ['eistedda', 'eistedd']],
    ['dewis', 'imperative', '2p', ['dewiswch']],
    ['dangos', 'present-impersonal', 'impersonal', ['dangosir']],
    // The i of -io stays on the stem but is not written twice.
    ['defnyddio', 'preterite', '3s', ['defnyddiodd']],
    ['defnyddio', 'present-impersonal', 'impersonal', ['defnyddir']],
    ['clicio', 'imperative', '2s', ['clicia']],
    ['clicio', 'imperative', '2p', ['cliciwch']],
    // Nor is the w of cadw, galw.
    ['galw', 'imperative', '2p', ['galwch', 'gelwch']],
    ['cadw', 'preterite-impersonal', 'impersonal', ['cadwyd']],
    // a → e in the last syllable before -i, -ir, -id; in the literary language before -ais, -aist, -wch too.
    ['gallu', 'present-impersonal', 'impersonal', ['gellir']],
    ['gallu', 'imperfect-impersonal', 'impersonal', ['gellid']],
    ['gallu', 'present', '2s', ['gelli']],
    ['gallu', 'preterite', '1s', ['gallais', 'gellais', 'galles']],
    ['gallu', 'preterite', '3s', ['gallodd']],
    ['gallu', 'present', '2p', ['gallwch', 'gellwch']],
    ['siarad', 'present-impersonal', 'impersonal', ['siaredir']],
    ['galw', 'present-impersonal', 'impersonal', ['gelwir']],
    ['cadw', 'present-impersonal', 'impersonal', ['cedwir']],
    ['deall', 'present-impersonal', 'impersonal', ['deellir']],
    // A vowel other than a, or an a followed by another vowel, stays.
    ['gweld', 'present-impersonal', 'impersonal', ['gwelir']],
    ['chwarae', 'present-impersonal', 'impersonal', ['chwaraeir']],
    ['cyrraedd', 'present-impersonal', 'impersonal', ['cyrhaeddir']],
    // Stems the verb-noun does not show.
    ['gweld', 'preterite', '1s', ['gwelais', 'gweles']],
    ['gweld', 'imperative', '2s', ['gwêl']],
    ['gweled', 'preterite', '3s', ['gwelodd']],
    ['cynnal', 'present-impersonal', 'impersonal', ['cynhelir']],
    ['cynnal', 'preterite-impersonal', 'impersonal', ['cynhaliwyd']],
    ['cynnal', 'imperative', '2s', ['cynnal']],
    ['gadael', 'preterite', '3s', ['gadawodd']],
    ['gadael', 'preterite', '1s', ['gadewais', 'gadawes']],
    ['gadael', 'imperative', '2p', ['gadewch']],
    ['gadael', 'present-impersonal', 'impersonal', ['gadewir']],
    ['gadael', 'imperative', '2s', ['gad']],
    ['aros', 'preterite', '3s', ['arhosodd']],
    ['aros', 'imperative', '2s', ['aros']],
    ['aros', 'imperative', '2p', ['arhoswch']],
    ['cymryd', 'preterite', '3s', ['cymerodd']],
    ['cymryd', 'imperative', '2s', ['cymer', 'cymera']],
    ['dweud', 'preterite', '3s', ['dywedodd', 'dwedodd']],
    ['dweud', 'present-impersonal', 'impersonal', ['dywedir', 'dwedir']],
    ['gwrando', 'imperative', '2p', ['gwrandewch']],
    ['sefyll', 'present-impersonal', 'impersonal', ['sefir']],
    ['gofyn', 'preterite', '3s', ['gofynnodd']],
    ['ennill', 'preterite', '3s', ['enillodd']],
    ['meddwl', 'preterite', '3s', ['meddyliodd']],
    ['dechrau', 'preterite', '3s', ['dechreuodd']],
    ['cau', 'imperative', '2p', ['caewch']],
  ])('%s, %s %s: %j', (verbNoun, tense, person, expected) => {
    expect(formsOf(verbNoun, tense, person)).toEqual(expected);
  });

  it.each([
    ['gallu', ['gallir', 'gallid', 'galli']],
    ['dangos', ['dangesir']],
    ['cynnal', ['cynnalir', 'cynhalir', 'cynnalodd', 'cynhalodd']],
    ['defnyddio', ['defnyddiir', 'defnyddais', 'defnyddiiff']],
    ['gadael', ['gadaelodd', 'gadawch', 'gadael']],
    ['aros', ['arosodd', 'arhos']],
    ['galw', ['galwwch']],
    ['gweld', ['gweldodd', 'gwelddodd']],
    ['cymryd', ['cymrodd', 'cymrydodd']],
    // The literary bare command (dysg, cysg) is left out of verb-nouns with an ending.
    ['cysgu', ['cysg']],
    ['chwarae', ['chwaraea']],
  ])('%s does not make %j', (verbNoun, wrong) => {
    const forms = conjugate(verbNoun).map(({ form }) => form);
    for (const form of wrong) expect(forms).not.toContain(form);
  });

  it.each([[''], ['bae'], ['tŷ'], ['gweld yn'], ['10'], ['glanhau'], ['rhoi']])('has no forms for %j, which the rules cannot conjugate', (word) => {
    expect(conjugate(word)).toEqual([]);
  });
});

describe('an irregular verb', () => {
  it.each<[string, VerbTense, VerbPerson, string[]]>([
    ['bod', 'present-bod', '1s', ['rydw', 'rwy', 'rwyf', 'dw', 'ydw', 'wyf', 'ydwyf']],
    ['bod', 'present-bod', '3s', ['mae', 'yw', 'ydy', 'ydyw', 'oes', 'sydd', 'sy', 'dyw', 'dydy', 'does']],
    ['bod', 'present-bod', '3p', ['maen', 'maent', 'ydyn', 'ydynt', 'dydyn', 'ŷn']],
    ['bod', 'imperfect-bod', '3s', ['roedd', 'oedd', 'doedd']],
    ['bod', 'preterite', '3s', ['buodd', 'bu']],
    ['bod', 'future-bod', '1s', ['byddaf', 'bydda']],
    ['bod', 'conditional', '3s', ['byddai', 'basai', 'buasai', 'bai', 'tasai', 'petai']],
    ['mynd', 'preterite', '1s', ['es', 'euthum']],
    ['mynd', 'present', '3s', ['aiff', 'eith', 'â']],
    ['mynd', 'imperative', '2s', ['dos', 'cer']],
    ['dod', 'preterite', '3s', ['daeth']],
    ['dod', 'present', '3s', ['daw']],
    ['dod', 'imperative', '2s', ['tyrd', 'dere', 'tyred']],
    ['gwneud', 'preterite', '1s', ['gwnes', 'gwnais', 'gwneuthum']],
    ['gwneud', 'present-impersonal', 'impersonal', ['gwneir']],
    ['cael', 'preterite', '1s', ['ces', 'cefais']],
    ['cael', 'preterite-impersonal', 'impersonal', ['cafwyd', 'caed']],
    ['cael', 'imperative', '2s', []],
    ['gwybod', 'present', '1s', ['gwn']],
    ['gwybod', 'present', '3s', ['gŵyr']],
    ['gwybod', 'future-bod', '3s', ['gwybydd']],
    ['adnabod', 'present', '1s', ['adwaen']],
    ['adnabod', 'preterite', '3s', ['adnabu', 'adnabyddodd']],
  ])('%s, %s %s: %j', (verbNoun, tense, person, expected) => {
    expect(formsOf(verbNoun, tense, person)).toEqual(expected);
  });

  it.each([
    ['myned', 'mynd'],
    ['dyfod', 'dod'],
    ['dŵad', 'dod'],
    ['gwneuthur', 'gwneud'],
    ['caffael', 'cael'],
    ['nabod', 'adnabod'],
  ])('%s has the forms of %s, under its own name', (variant, verbNoun) => {
    expect(conjugate(variant)).toEqual(conjugate(verbNoun).map((form) => ({ ...form, verbNoun: variant })));
    expect(IRREGULAR_VERB_NOUNS).toContain(variant);
  });
});

// The verb-nouns a dictionary has, nouns among them, to read forms as the lookup will.
const DICTIONARY = new Set([
  ...['gweld', 'cysgu', 'methu', 'dewis', 'clicio', 'dangos', 'gallu', 'cynnal', 'defnyddio', 'gadael', 'aros', 'cymryd', 'dweud'],
  ...['canu', 'galw', 'siarad', 'cadw', 'eistedd', 'plu', 'can', 'cath', 'wedi', 'gwal'],
]);
const firstInDictionary = (form: string) => verbReadingsOf(form).find(({ verbNoun }) => DICTIONARY.has(verbNoun));

describe('readings of a typed form', () => {
  it.each<[string, string, VerbTense, VerbPerson]>([
    ['gwelais', 'gweld', 'preterite', '1s'],
    ['cysgwch', 'cysgu', 'present', '2p'],
    ['methodd', 'methu', 'preterite', '3s'],
    ['dewiswch', 'dewis', 'present', '2p'],
    ['cliciwch', 'clicio', 'present', '2p'],
    ['dangosir', 'dangos', 'present-impersonal', 'impersonal'],
    ['methwyd', 'methu', 'preterite-impersonal', 'impersonal'],
    ['gellir', 'gallu', 'present-impersonal', 'impersonal'],
    ['gallodd', 'gallu', 'preterite', '3s'],
    ['cynhelir', 'cynnal', 'present-impersonal', 'impersonal'],
    ['cynhaliwyd', 'cynnal', 'preterite-impersonal', 'impersonal'],
    ['defnyddir', 'defnyddio', 'present-impersonal', 'impersonal'],
    ['gadewch', 'gadael', 'present', '2p'],
    ['gad', 'gadael', 'imperative', '2s'],
    ['arhosodd', 'aros', 'preterite', '3s'],
    ['cymerwch', 'cymryd', 'present', '2p'],
    ['dywedodd', 'dweud', 'preterite', '3s'],
    ['canwn', 'canu', 'present', '1p'],
    ['galwch', 'galw', 'present', '2p'],
    ['siaredir', 'siarad', 'present-impersonal', 'impersonal'],
    ['cedwir', 'cadw', 'present-impersonal', 'impersonal'],
    ['eisteddwch', 'eistedd', 'present', '2p'],
  ])('%s is a form of %s, %s %s', (form, verbNoun, tense, person) => {
    expect(firstInDictionary(form)).toEqual({ form, verbNoun, tense, person });
  });

  it('gives each tense a form can be', () => {
    const cysgwch = verbReadingsOf('cysgwch').filter(({ verbNoun }) => verbNoun === 'cysgu');
    expect(cysgwch.map(({ tense, person }) => `${tense} ${person}`)).toEqual(['present 2p', 'imperative 2p']);
  });

  it.each<[string, string, VerbTense, VerbPerson]>([
    ['aeth', 'mynd', 'preterite', '3s'],
    ['es', 'mynd', 'preterite', '1s'],
    ['daeth', 'dod', 'preterite', '3s'],
    ['dere', 'dod', 'imperative', '2s'],
    ['gwnaeth', 'gwneud', 'preterite', '3s'],
    ['cafodd', 'cael', 'preterite', '3s'],
    ['ces', 'cael', 'preterite', '1s'],
    ['gwyddwn', 'gwybod', 'imperfect', '1s'],
    ['gŵyr', 'gwybod', 'present', '3s'],
    ['adnabu', 'adnabod', 'preterite', '3s'],
    ['adwaen', 'adnabod', 'present', '1s'],
    ['mae', 'bod', 'present-bod', '3s'],
    ['yw', 'bod', 'present-bod', '3s'],
    ['ydyw', 'bod', 'present-bod', '3s'],
    ['oes', 'bod', 'present-bod', '3s'],
    ['sy', 'bod', 'present-bod', '3s'],
    ['rwy', 'bod', 'present-bod', '1s'],
    ['dw', 'bod', 'present-bod', '1s'],
    ['rwyt', 'bod', 'present-bod', '2s'],
    ['rydych', 'bod', 'present-bod', '2p'],
    ['maen', 'bod', 'present-bod', '3p'],
    ['oedd', 'bod', 'imperfect-bod', '3s'],
    ['roeddwn', 'bod', 'imperfect-bod', '1s'],
    ['bydd', 'bod', 'future-bod', '3s'],
    ['byddaf', 'bod', 'future-bod', '1s'],
    ['bues', 'bod', 'preterite', '1s'],
    ['bu', 'bod', 'preterite', '3s'],
    ['basai', 'bod', 'conditional', '3s'],
    ['byddai', 'bod', 'conditional', '3s'],
  ])('%s is first read as %s, %s %s', (form, verbNoun, tense, person) => {
    expect(verbReadingsOf(form)[0]).toEqual({ form, verbNoun, tense, person });
  });

  it.each<[string, string, [VerbTense, VerbPerson][]]>([
    ['ydyn', 'bod', [['present-bod', '1p'], ['present-bod', '3p']]],
    ['byddwn', 'bod', [['future-bod', '1p'], ['conditional', '1s'], ['imperative', '1p']]],
    ['bydd', 'bod', [['future-bod', '3s'], ['imperative', '2s']]],
    ['cawn', 'cael', [['present', '1p'], ['imperfect', '1s']]],
  ])('reads %s as each form of the table of %s it is', (form, verbNoun, expected) => {
    const irregular = verbReadingsOf(form).filter((reading) => IRREGULAR_VERB_NOUNS.includes(reading.verbNoun));
    expect(irregular).toEqual(expected.map(([tense, person]) => ({ form, verbNoun, tense, person })));
  });

  it('reads a capitalised form as its lower case', () => {
    expect(verbReadingsOf('Aeth')[0]).toEqual({ form: 'aeth', verbNoun: 'mynd', tense: 'preterite', person: '3s' });
  });

  it.each([
    // Words that are no verb's form.
    ['cath'],
    ['bae'],
    ['tad'],
    ['maes'],
    ['bore'],
    // Mutated forms: the caller takes the mutation off first.
    ['fydd'],
    ['gafodd'],
    ['ddaeth'],
    // Spelt like a form but for its accent: â, cân and gŵyr are forms, a, can and gwyr are other words.
    ['a'],
    ['can'],
    ['gwyr'],
  ])('reads %s as no irregular verb', (word) => {
    expect(verbReadingsOf(word).filter(({ verbNoun }) => IRREGULAR_VERB_NOUNS.includes(verbNoun))).toEqual([]);
  });

  it.each([['cath'], ['bae'], ['cathod'], ['tad']])('makes no guess at all for %s, which ends in no verb ending', (word) => {
    expect(verbReadingsOf(word)).toEqual([]);
  });

  it('never reads a word as a form of itself', () => {
    for (const word of ['eistedd', 'aros', 'cynnal', 'dewis', 'can']) {
      expect(verbReadingsOf(word).filter(({ verbNoun }) => verbNoun === word)).toEqual([]);
    }
  });

  it('reads every form a verb-noun makes back to it', () => {
    const verbNouns = ['gweld', 'gallu', 'cynnal', 'gadael', 'aros', 'dweud', 'defnyddio', 'galw', 'chwarae', 'sefyll', 'rhedeg', 'bod', 'mynd', 'dod', 'gwneud', 'cael', 'gwybod', 'adnabod'];
    const missing: VerbForm[] = [];
    for (const verbNoun of verbNouns) {
      for (const form of conjugate(verbNoun)) {
        // A command that is the verb-noun itself (aros) is not read as a form.
        if (form.form !== verbNoun && !verbReadingsOf(form.form).some((reading) => JSON.stringify(reading) === JSON.stringify(form))) missing.push(form);
      }
    }
    expect(missing).toEqual([]);
  });
});

// The conjugated forms of Welsh verbs, which a dictionary lists under their
// verb-noun (gwelais, gwelodd, gwelir → gweld): the endings a regular verb
// takes on its stem, the stems a verb-noun does not show plainly, and the
// irregular verbs in full. The paradigms follow King's "Modern Welsh: A
// Comprehensive Grammar" for today's standard forms and Thorne's "A
// Comprehensive Welsh Grammar" for the literary ones beside them; each slot of
// a table lists its forms as words, the one a course teaches first leading.

export type VerbTense =
  | 'present'
  | 'preterite'
  | 'imperfect'
  | 'pluperfect'
  | 'imperative'
  | 'present-impersonal'
  | 'preterite-impersonal'
  | 'imperfect-impersonal'
  | 'pluperfect-impersonal'
  // bod's own tenses beyond those:
  | 'present-bod' /* mae, yw, ydy, oes, sydd/sy, rydw/rwy/dw… */
  | 'imperfect-bod' /* roedd/oedd, roeddwn… */
  | 'future-bod' /* bydd, byddaf… */
  | 'conditional' /* byddai, basai, … */;
export type VerbPerson = '1s' | '2s' | '3s' | '1p' | '2p' | '3p' | 'impersonal';
export interface VerbForm {
  form: string;
  verbNoun: string;
  tense: VerbTense;
  person: VerbPerson;
}

/** A tense's forms by person, each slot its forms as space-separated words; '' where the tense has none. */
type Slots = readonly [first: string, second: string, third: string, firstPlural: string, secondPlural: string, thirdPlural: string, impersonal: string];
const PERSONS: readonly VerbPerson[] = ['1s', '2s', '3s', '1p', '2p', '3p', 'impersonal'];

// An impersonal form is a tense of its own, except in bod's tenses and the imperative (gweler, bydder).
const IMPERSONAL_TENSES: Partial<Record<VerbTense, VerbTense>> = {
  present: 'present-impersonal',
  preterite: 'preterite-impersonal',
  imperfect: 'imperfect-impersonal',
  pluperfect: 'pluperfect-impersonal',
};

type RegularTense = 'present' | 'preterite' | 'imperfect' | 'pluperfect' | 'imperative';

// The endings of a regular verb on its stem. The present is also the future;
// the imperfect is also the conditional (hoffwn, gallwn). '-' is the bare stem
// of a verb-noun that has no ending, its own command beside -a (eistedd, eistedda).
// The literary bare stem of the others (dysg beside dysga) is left out: read
// back, it would take every word for the command of itself plus -u, -i or -o.
const ENDINGS: Readonly<Record<RegularTense, Slots>> = {
  present: ['af a', 'i', 'iff ith a', 'wn', 'wch', 'an ant', 'ir'],
  preterite: ['ais es', 'aist est', 'odd', 'on asom', 'och asoch', 'on asant', 'wyd'],
  imperfect: ['wn', 'et it', 'ai', 'en em', 'ech', 'en ent', 'id'],
  pluperfect: ['aswn', 'asit', 'asai', 'asem', 'asech', 'asent', 'asid'],
  imperative: ['', 'a -', 'ed', 'wn', 'wch', 'ent', 'er'],
};

// Before these endings the a of the stem's last syllable turns to e
// (gallu → gelli, gellir; siarad → siaredir): always before the first set; before
// the second in the literary language only (galwais beside gelwais), except that
// aw always turns (gadewch, never gadawch).
const AFFECTING = new Set(['i', 'ir', 'id']);
const AFFECTING_IN_LITERARY = new Set(['ais', 'aist', 'wch']);

// w counts as a consonant here: it ends cadw, gadaw and clyw- as one.
const VOWELS = 'aeiouyâêîôûŷŵ';
const ENDS_IN_CONSONANT = new RegExp(`[^${VOWELS}]$`);
// The a or e of the stem's last syllable, with only consonants after it.
const LAST_SYLLABLE_A = new RegExp(`a([^${VOWELS}]*)$`);
const LAST_SYLLABLE_E = new RegExp(`e([^${VOWELS}]*)$`);
const VERB_NOUN_SHAPE = /^[a-zâêîôûŵŷáéíóúẃýàèìòùẁỳäëïöüẅÿ]{2,}$/;

const affected = (stem: string) => stem.replace(LAST_SYLLABLE_A, 'e$1');
const unaffected = (stem: string) => stem.replace(LAST_SYLLABLE_E, 'a$1');

/**
 * What a verb's endings go on: its stems; the stem before -i, -ir, -id where
 * affection changes more than an a (cynhali- → cynhel-); and its command to
 * one person where that is not made by the endings.
 */
interface VerbStems {
  stems: readonly string[];
  affected?: string;
  command: readonly string[];
}

// Verb-nouns whose stem is not the verb-noun less its ending. Their command to
// one person keeps the verb-noun's shape (aros, not arhos) or is short (gad).
const STEM_EXCEPTIONS: ReadonlyMap<string, VerbStems> = new Map(
  Object.entries({
    // Stems of their own.
    gweld: { stems: ['gwel'], command: ['gwêl'] },
    ymweld: { stems: ['ymwel'], command: ['ymwêl'] },
    dweud: { stems: ['dywed', 'dwed'], command: ['dywed', 'dwed'] },
    cymryd: { stems: ['cymer'], command: ['cymer', 'cymera'] },
    // h where the stress moves onto the syllable before it; nn is then nh.
    aros: { stems: ['arhos'], command: ['aros'] },
    cyrraedd: { stems: ['cyrhaedd'], command: ['cyrraedd'] },
    cynnal: { stems: ['cynhali'], affected: 'cynhel', command: ['cynnal'] },
    // An older verb-noun in -aw gives the stem.
    gadael: { stems: ['gadaw'], command: ['gad'] },
    gwrando: { stems: ['gwrandaw'], command: ['gwrando'] },
    addo: { stems: ['addaw'], command: ['addo'] },
    sefyll: { stems: ['saf'], command: ['saf', 'safa'] },
    meddwl: { stems: ['meddyli'], command: ['meddylia'] },
    dal: { stems: ['dali'], command: ['dal', 'dala'] },
    darganfod: { stems: ['darganfydd'], command: ['darganfydd'] },
    // n is written double only straight after the stressed vowel (ennill, enillodd; gofyn, gofynnodd).
    ennill: { stems: ['enill'], command: ['ennill'] },
    gofyn: { stems: ['gofynn'], command: ['gofyn'] },
    cychwyn: { stems: ['cychwynn'], command: ['cychwyn'] },
    gorffen: { stems: ['gorffenn'], command: ['gorffen'] },
    // Stems ending in a vowel: the verb-noun is the command.
    dechrau: { stems: ['dechreu'], command: ['dechrau'] },
    cau: { stems: ['cae'], command: ['cau'] },
    chwarae: { stems: ['chwarae'], command: ['chwarae'] },
  }),
);

// Endings a verb-noun drops for its stem, tried in turn, with what the stem must
// end in: the i of -io, -ian stays on the stem (defnyddio → defnyddi-, defnyddiodd).
const VERB_NOUN_ENDINGS: readonly (readonly [ending: string, stemEnd: RegExp])[] = [
  ['an', /i$/],
  ['ed', ENDS_IN_CONSONANT],
  ['eg', ENDS_IN_CONSONANT],
  ['yd', ENDS_IN_CONSONANT],
  ['u', ENDS_IN_CONSONANT],
  ['o', new RegExp(`i$|[^${VOWELS}]$`)],
  ['i', ENDS_IN_CONSONANT],
  ['a', ENDS_IN_CONSONANT],
];

/** The verb-noun's stems and commands, or undefined where it is not shaped like one the rules know (glanhau, rhoi). */
function stemsOf(verbNoun: string): VerbStems | undefined {
  const exception = STEM_EXCEPTIONS.get(verbNoun);
  if (exception) return exception;
  if (!VERB_NOUN_SHAPE.test(verbNoun)) return undefined;
  for (const [ending, stemEnd] of VERB_NOUN_ENDINGS) {
    const stem = verbNoun.slice(0, -ending.length);
    if (verbNoun.endsWith(ending) && stem.length > 1 && stemEnd.test(stem)) return { stems: [stem], command: [] };
  }
  // No ending (eistedd, dangos, galw): the verb-noun is the stem, and ends in a consonant.
  return ENDS_IN_CONSONANT.test(verbNoun) ? { stems: [verbNoun], command: [] } : undefined;
}

/** The stems an ending goes on: the a of the last syllable turned to e where the ending calls for it. */
function stemsBefore(stem: string, ending: string, verb: VerbStems): string[] {
  if (AFFECTING.has(ending)) return [verb.affected ?? affected(stem)];
  if (!AFFECTING_IN_LITERARY.has(ending) || verb.affected !== undefined) return [stem];
  const turned = affected(stem);
  if (turned === stem) return [stem];
  return stem.endsWith('aw') ? [turned] : [stem, turned];
}

/** The stem and ending written together, or undefined where the pair makes no form. */
function joined(stem: string, ending: string): string | undefined {
  if (ending === '-') return stem;
  // The spoken -a needs a consonant, w or the i of -io before it (dysga, clywa, defnyddia; no chwaraea).
  if (ending === 'a' && /[aeouyâêôûŷ]$/.test(stem)) return undefined;
  // The i of an -io stem and the w of cadw, galw are not written twice (defnyddir, galwch).
  if ((stem.endsWith('i') && ending.startsWith('i')) || (stem.endsWith('w') && ending.startsWith('w'))) return stem + ending.slice(1);
  return stem + ending;
}

const words = (slot: string) => (slot === '' ? [] : slot.split(' '));

// The endings of each tense by person, split once: every guess at a verb-noun goes through them.
const ENDING_WORDS = (Object.entries(ENDINGS) as [RegularTense, Slots][]).map(([tense, slots]) => [tense, slots.map(words)] as const);

/** The verb's regular forms; only those spelt `wanted` when it is given, the endings it cannot end in never tried. */
function regularForms(verbNoun: string, verb: VerbStems, wanted?: string): VerbForm[] {
  const forms: VerbForm[] = [];
  const kept = (form: string) => wanted === undefined || form === wanted;
  for (const [tense, slots] of ENDING_WORDS) {
    slots.forEach((endings, index) => {
      const person = PERSONS[index];
      const formTense = person === 'impersonal' ? (IMPERSONAL_TENSES[tense] ?? tense) : tense;
      if (tense === 'imperative' && person === '2s' && verb.command.length > 0) {
        for (const form of verb.command) if (kept(form)) forms.push({ form, verbNoun, tense, person });
        return;
      }
      for (const ending of endings) {
        // A form ends in its ending, less the letter it may share with the stem.
        if (wanted !== undefined && ending !== '-' && !wanted.endsWith(ending.slice(1))) continue;
        for (const stem of verb.stems) {
          if (ending === '-' && stem !== verbNoun) continue;
          for (const before of stemsBefore(stem, ending, verb)) {
            const form = joined(before, ending);
            if (form !== undefined && kept(form)) forms.push({ form, verbNoun, tense: formTense, person });
          }
        }
      }
    });
  }
  return distinct(forms);
}

type IrregularTense = Exclude<VerbTense, `${string}-impersonal`>;
type Paradigm = Partial<Record<IrregularTense, Slots>>;

// The irregular verbs, tense by tense. bod's conditional gathers the colloquial
// byddwn and basai sets, the literary buaswn and bawn, and the tasai and petai
// of "if"; gwybod and adnabod, compounds of bod, have a future of their own.
const IRREGULAR: ReadonlyMap<string, Paradigm> = new Map(
  Object.entries({
    bod: {
      'present-bod': [
        'rydw rwy rwyf dw ydw wyf ydwyf',
        'rwyt wyt ydwyt dwyt',
        'mae yw ydy ydyw oes sydd sy dyw dydy does',
        'rydyn ydyn dyn rŷn ŷn rydym ydym dydyn',
        'rydych ydych dych rŷch ŷch dydych',
        'maen maent ydyn ydynt dydyn ŷn',
        'ydys',
      ],
      'imperfect-bod': [
        'roeddwn oeddwn doeddwn',
        'roeddet oeddet roeddit oeddit doeddet',
        'roedd oedd doedd',
        'roedden oedden roeddem oeddem doedden',
        'roeddech oeddech doeddech',
        'roedden oedden roeddent oeddent doedden',
        'oeddid',
      ],
      preterite: ['bues buais bûm', 'buest buaist buost', 'buodd bu', 'buon buom', 'buoch', 'buon buont', 'buwyd'],
      'future-bod': ['byddaf bydda', 'byddi', 'bydd', 'byddwn', 'byddwch', 'byddan byddant', 'byddir'],
      conditional: [
        'byddwn baswn buaswn bawn taswn petawn',
        'byddet byddit baset basit buasit bait taset petaet',
        'byddai basai buasai bai tasai petai',
        'bydden byddem basen basem buasem baem tasen petaem',
        'byddech basech buasech baech tasech petaech',
        'bydden byddent basen basent buasent baent tasen petaent',
        'byddid buasid',
      ],
      imperative: ['', 'bydd', 'bydded boed', 'byddwn', 'byddwch', 'byddent', 'bydder'],
    },
    mynd: {
      present: ['af', 'ei', 'aiff eith â', 'awn', 'ewch', 'ân ânt', 'eir'],
      preterite: ['es euthum', 'est aethost', 'aeth', 'aethon aethom', 'aethoch', 'aethon aethant', 'aethpwyd aed'],
      imperfect: ['awn elwn', 'aet ait elet elit', 'âi elai', 'aen aem elen elem', 'aech elech', 'aen aent elen elent', 'eid elid'],
      pluperfect: ['aethwn', 'aethit', 'aethai', 'aethem', 'aethech', 'aethent', 'aethid'],
      imperative: ['', 'dos cer', 'aed', 'awn', 'ewch', 'aent', 'eler'],
    },
    dod: {
      present: ['dof deuaf', 'doi deui', 'daw', 'down deuwn', 'dewch dowch deuwch', 'dôn dônt deuant', 'deuir doir'],
      preterite: ['des dois deuthum', 'dest doist daethost', 'daeth', 'daethon daethom', 'daethoch', 'daethon daethant', 'daethpwyd deuwyd'],
      imperfect: ['deuwn delwn', 'deuet deuit delet', 'deuai delai', 'deuen deuem delen', 'deuech delech', 'deuen deuent delen', 'deuid'],
      pluperfect: ['daethwn', 'daethit', 'daethai', 'daethem', 'daethech', 'daethent', 'daethid'],
      imperative: ['', 'tyrd dere tyred', 'deued doed', 'down deuwn', 'dewch dowch deuwch', 'deuent', ''],
    },
    gwneud: {
      present: ['gwnaf gwna', 'gwnei', 'gwnaiff gwneith gwna', 'gwnawn', 'gwnewch', 'gwnân gwnânt', 'gwneir'],
      preterite: [
        'gwnes gwnais gwneuthum',
        'gwnest gwnaist gwnaethost',
        'gwnaeth',
        'gwnaethon gwnaethom',
        'gwnaethoch',
        'gwnaethon gwnaethant',
        'gwnaethpwyd gwnaed',
      ],
      imperfect: ['gwnawn gwnelwn', 'gwnaet gwnait gwnelet', 'gwnâi gwnelai', 'gwnaen gwnaem gwnelen', 'gwnaech gwnelech', 'gwnaen gwnaent gwnelen', 'gwneid'],
      pluperfect: ['gwnaethwn', 'gwnaethit', 'gwnaethai', 'gwnaethem', 'gwnaethech', 'gwnaethent', 'gwnaethid'],
      imperative: ['', 'gwna', 'gwnaed', 'gwnawn', 'gwnewch', 'gwnaent', 'gwneler'],
    },
    // cael has no commands.
    cael: {
      present: ['caf ca', 'cei', 'caiff ceith', 'cawn', 'cewch', 'cân cânt', 'ceir'],
      preterite: ['ces cefais', 'cest cefaist', 'cafodd', 'cawson cawsom', 'cawsoch', 'cawson cawsant', 'cafwyd caed'],
      imperfect: ['cawn', 'caet cait', 'câi', 'caen caem', 'caech', 'caen caent', 'ceid'],
      pluperfect: ['cawswn', 'cawsit', 'cawsai', 'cawsem', 'cawsech', 'cawsent', 'cawsid'],
    },
    gwybod: {
      present: ['gwn', 'gwyddost', 'gŵyr', 'gwyddon gwyddom', 'gwyddoch', 'gwyddan gwyddant', 'gwyddys'],
      preterite: ['gwybûm', 'gwybuost', 'gwybu', 'gwybuom', 'gwybuoch', 'gwybuant', 'gwybuwyd'],
      imperfect: ['gwyddwn', 'gwyddet gwyddit', 'gwyddai', 'gwydden gwyddem', 'gwyddech', 'gwydden gwyddent', 'gwyddid'],
      pluperfect: ['gwybuaswn', 'gwybuasit', 'gwybuasai', 'gwybuasem', 'gwybuasech', 'gwybuasent', 'gwybuasid'],
      'future-bod': ['gwybyddaf', 'gwybyddi', 'gwybydd', 'gwybyddwn', 'gwybyddwch', 'gwybyddant', 'gwybyddir'],
      imperative: ['', 'gwybydd', 'gwybydded', 'gwybyddwn', 'gwybyddwch', 'gwybyddent', 'gwybydder'],
    },
    adnabod: {
      present: ['adwaen', 'adwaenost', 'adwaen edwyn', 'adwaenom', 'adwaenoch', 'adwaenant', 'adwaenir'],
      preterite: [
        'adnabûm adnabyddais',
        'adnabuost adnabyddaist',
        'adnabu adnabyddodd',
        'adnabuom',
        'adnabuoch',
        'adnabuant',
        'adnabuwyd adnabyddwyd',
      ],
      imperfect: ['adwaenwn', 'adwaenit', 'adwaenai', 'adwaenem', 'adwaenech', 'adwaenent', 'adwaenid'],
      pluperfect: ['adnabuaswn', 'adnabuasit', 'adnabuasai', 'adnabuasem', 'adnabuasech', 'adnabuasent', 'adnabuasid'],
      'future-bod': ['adnabyddaf', 'adnabyddi', 'adnebydd', 'adnabyddwn', 'adnabyddwch', 'adnabyddant', 'adnabyddir'],
      imperative: ['', 'adnebydd', 'adnabydded', 'adnabyddwn', 'adnabyddwch', 'adnabyddent', 'adnabydder'],
    },
  }),
);

// Literary and spoken verb-nouns of the same irregular verbs, conjugated alike.
const IRREGULAR_VARIANTS: ReadonlyMap<string, string> = new Map(
  Object.entries({ myned: 'mynd', dyfod: 'dod', dŵad: 'dod', gwneuthur: 'gwneud', caffael: 'cael', nabod: 'adnabod' }),
);

export const IRREGULAR_VERB_NOUNS: readonly string[] = [...IRREGULAR.keys(), ...IRREGULAR_VARIANTS.keys()];

function irregularForms(verbNoun: string, paradigm: Paradigm): VerbForm[] {
  const forms: VerbForm[] = [];
  for (const [tense, slots] of Object.entries(paradigm) as [IrregularTense, Slots][]) {
    slots.forEach((slot, index) => {
      const person = PERSONS[index];
      const formTense = person === 'impersonal' ? (IMPERSONAL_TENSES[tense] ?? tense) : tense;
      for (const form of words(slot)) forms.push({ form, verbNoun, tense: formTense, person });
    });
  }
  return forms;
}

const readingKey = ({ form, verbNoun, tense, person }: VerbForm) => `${form} ${verbNoun} ${tense} ${person}`;

function distinct(forms: VerbForm[]): VerbForm[] {
  const seen = new Set<string>();
  return forms.filter((form) => {
    const key = readingKey(form);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Every form of the verb-noun: the irregular verb's table, else the regular endings on its stems; [] when it is not shaped like a verb-noun. */
export function conjugate(verbNoun: string): VerbForm[] {
  return formsOf(verbNoun);
}

/** The verb-noun's forms, or only those spelt `wanted`: reading a form back builds no more of the table than it must. */
function formsOf(verbNoun: string, wanted?: string): VerbForm[] {
  const paradigm = IRREGULAR.get(IRREGULAR_VARIANTS.get(verbNoun) ?? verbNoun);
  if (paradigm) return irregularForms(verbNoun, paradigm).filter((reading) => wanted === undefined || reading.form === wanted);
  const stems = stemsOf(verbNoun);
  return stems ? regularForms(verbNoun, stems, wanted) : [];
}

// The irregular verbs' forms by spelling: a lookup reads them exactly, never as guesses.
const IRREGULAR_READINGS = new Map<string, VerbForm[]>();
for (const verbNoun of IRREGULAR.keys()) {
  for (const reading of conjugate(verbNoun)) IRREGULAR_READINGS.set(reading.form, [...(IRREGULAR_READINGS.get(reading.form) ?? []), reading]);
}

// The exceptions by each stem and command they have, to lead a form back to its verb-noun.
const EXCEPTION_OWNERS = new Map<string, string>();
for (const [verbNoun, verb] of STEM_EXCEPTIONS) {
  for (const stem of [...verb.stems, ...(verb.affected === undefined ? [] : [verb.affected]), ...verb.command]) EXCEPTION_OWNERS.set(stem, verbNoun);
}

// Longest first, so -asai is tried before -ai.
const REGULAR_ENDINGS = [...new Set(Object.values(ENDINGS).flatMap((slots) => slots.flatMap(words)))]
  .map((ending) => (ending === '-' ? '' : ending))
  .sort((a, b) => b.length - a.length);

// What a stem may have lost to make its verb-noun, the commonest first: most
// verb-nouns end in -u or -io, then come those with no ending; the rest are few.
const VERB_NOUN_GUESSES = ['u', 'o', '', 'i', 'an', 'ed', 'yd', 'eg', 'a'];

/**
 * The verb-nouns a form may be a regular form of, those of the stem
 * exceptions first: each ending it ends in taken off, with the i or w it may
 * have shared with the stem put back and affection undone (gellir → gall-).
 */
function verbNounGuesses(form: string): string[] {
  const stems = new Set<string>();
  for (const ending of REGULAR_ENDINGS) {
    if (!form.endsWith(ending)) continue;
    const base = form.slice(0, form.length - ending.length);
    const shared = [base, ...(ending.startsWith('i') ? [base + 'i'] : []), ...(ending.startsWith('w') ? [base + 'w'] : [])];
    for (const stem of [...shared, ...shared.map(unaffected)]) stems.add(stem);
  }
  const owners = [...stems].flatMap((stem) => EXCEPTION_OWNERS.get(stem) ?? []);
  const regular = VERB_NOUN_GUESSES.flatMap((ending) => [...stems].map((stem) => stem + ending));
  return [...new Set([...owners, ...regular])];
}

/** Readings of an unmutated (radical) typed form: irregular tables exactly, then regular guesses whose verb-noun the caller must check against the dictionary. Most likely first. */
export function verbReadingsOf(form: string): VerbForm[] {
  const typed = form.toLowerCase().normalize('NFC');
  const irregular = IRREGULAR_READINGS.get(typed) ?? [];
  // A form is not a reading of itself: every word would be its own command.
  const regular = verbNounGuesses(typed)
    .filter((verbNoun) => verbNoun !== typed)
    .flatMap((verbNoun) => formsOf(verbNoun, typed));
  return distinct([...irregular, ...regular]);
}

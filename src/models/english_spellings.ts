// American (and other variant) English spellings beside the British ones a
// dictionary of British English lists, and the words a contraction stands for.
// Both are guesses for a lookup that found nothing; the caller keeps only what
// is a headword.

// Whole words whose British spelling no rule gives, most likely first.
const WORDS: ReadonlyMap<string, readonly string[]> = new Map(Object.entries({
  gray: ['grey'], grays: ['greys'], grayish: ['greyish'], grayness: ['greyness'],
  aluminum: ['aluminium'], program: ['programme'], programs: ['programmes'],
  license: ['licence'], licenses: ['licences'], defense: ['defence'], defenses: ['defences'], defenseless: ['defenceless'],
  offense: ['offence'], offenses: ['offences'], pretense: ['pretence'], pretenses: ['pretences'],
  practice: ['practise'], practiced: ['practised'], practicing: ['practising'],
  plow: ['plough'], plows: ['ploughs'], plowed: ['ploughed'],
  mold: ['mould'], molds: ['moulds'], moldy: ['mouldy'], molt: ['moult'], smolder: ['smoulder'],
  mustache: ['moustache'], pajamas: ['pyjamas'], jewelry: ['jewellery'], cozy: ['cosy'], donut: ['doughnut'], donuts: ['doughnuts'],
  skeptic: ['sceptic'], skeptical: ['sceptical'], skepticism: ['scepticism'], sulfur: ['sulphur'], artifact: ['artefact'], artifacts: ['artefacts'],
  ax: ['axe'], whiskey: ['whisky'], yogurt: ['yoghurt'], aging: ['ageing'], judgment: ['judgement'], judgments: ['judgements'],
  acknowledgment: ['acknowledgement'], airplane: ['aeroplane'], airplanes: ['aeroplanes'], mom: ['mum'], moms: ['mums'],
  math: ['maths'], specialty: ['speciality'], woolen: ['woollen'], councilor: ['councillor'], councilors: ['councillors'], omelet: ['omelette'],
  skillful: ['skilful'], willful: ['wilful'], fulfill: ['fulfil'], fulfills: ['fulfils'], fulfillment: ['fulfilment'],
  enroll: ['enrol'], enrolls: ['enrols'], enrollment: ['enrolment'], installment: ['instalment'], distill: ['distil'], instill: ['instil'],
  maneuver: ['manoeuvre'], maneuvers: ['manoeuvres'], fetus: ['foetus'], estrogen: ['oestrogen'], edema: ['oedema'], diarrhea: ['diarrhoea'],
  anemia: ['anaemia'], anemic: ['anaemic'], encyclopedia: ['encyclopaedia'], leukemia: ['leukaemia'], feces: ['faeces'],
}));

// Stems of the words British English spells -our (colour); only these suffixes
// keep it: humorous, laborious and vigorous are British as they stand.
const OUR_STEMS = [
  'color', 'honor', 'favor', 'labor', 'neighbor', 'behavior', 'flavor', 'humor', 'harbor', 'rumor', 'vapor', 'savior', 'armor',
  'endeavor', 'odor', 'rigor', 'vigor', 'valor', 'tumor', 'parlor', 'clamor', 'candor', 'fervor', 'splendor', 'ardor', 'arbor',
  'demeanor', 'savor', 'rancor',
];
const OUR_SUFFIXES = ['', 's', 'ed', 'ing', 'er', 'ers', 'ful', 'fully', 'able', 'ably', 'ite', 'ites', 'hood', 'hoods', 'less', 'al', 'ally', 'y', 'ize', 'ized', 'izes', 'izing'];
// discoloured, unfavourable, multicoloured.
const OUR_PREFIXES = ['', 'dis', 'un', 'mis', 're', 'multi'];

// Words British English spells -re (centre); not diameter or parameter, which it spells -er too.
const RE_STEMS = [
  'center', 'theater', 'meter', 'liter', 'fiber', 'caliber', 'somber', 'luster', 'saber', 'specter', 'scepter', 'meager',
  'miter', 'ocher', 'sepulcher', 'goiter', 'kilometer', 'centimeter', 'millimeter', 'milliliter', 'centiliter', 'kiloliter',
];

// Word beginnings spelt with ae or oe in British medicine and science.
const PREFIXES: readonly (readonly [string, string])[] = [
  ['anesthe', 'anaesthe'], ['pediatr', 'paediatr'], ['hemoglobin', 'haemoglobin'], ['hemorrh', 'haemorrh'], ['hematolog', 'haematolog'],
  ['orthoped', 'orthopaed'], ['archeolog', 'archaeolog'], ['gynecolog', 'gynaecolog'], ['esophag', 'oesophag'],
];

// -og words British English spells -ogue.
const OGUE_STEMS = ['dialog', 'catalog', 'analog', 'monolog', 'prolog', 'epilog', 'travelog', 'demagog'];

// Words ending in -ize that never take -ise; and every word ending in -size (downsize, oversize).
const NEVER_ISE = new Set(['size', 'prize', 'seize', 'maize', 'baize', 'capsize', 'assize']);
// Verbs in -al whose l British English doubles (dialled); most words in -aled are -ale verbs (scaled, inhaled).
const AL_VERBS = new Set(['dial', 'equal', 'total', 'signal', 'pedal', 'rival', 'spiral', 'initial', 'marshal', 'trial']);

function withSuffixes(word: string, stems: readonly string[], suffixes: readonly string[], british: (stem: string, suffix: string) => string): string[] {
  return stems.flatMap((stem) => {
    const suffix = word.slice(stem.length);
    return word.startsWith(stem) && suffixes.includes(suffix) ? [british(stem, suffix)] : [];
  });
}

function ruleGuesses(word: string): string[] {
  const guesses: string[] = [...(WORDS.get(word) ?? [])];
  const ourStems = OUR_PREFIXES.flatMap((prefix) => OUR_STEMS.map((stem) => prefix + stem));
  guesses.push(...withSuffixes(word, ourStems, OUR_SUFFIXES, (stem, suffix) => `${stem.slice(0, -2)}our${suffix}`));
  // centre, centres, centred, centring.
  guesses.push(
    ...withSuffixes(word, RE_STEMS, ['', 's', 'ed', 'ing'], (stem, suffix) => {
      const british = `${stem.slice(0, -2)}re`;
      return suffix === 'ed' ? `${british}d` : suffix === 'ing' ? `${british.slice(0, -1)}ing` : `${british}${suffix}`;
    }),
  );
  // dialogue, catalogues, catalogued.
  guesses.push(...withSuffixes(word, OGUE_STEMS, ['', 's', 'ed', 'ing'], (stem, suffix) => (suffix === 'ing' ? `${stem}u${suffix}` : `${stem}ue${suffix === 'ed' ? 'd' : suffix}`)));
  for (const [american, british] of PREFIXES) if (word.startsWith(american)) guesses.push(british + word.slice(american.length));

  // realize → realise, organization → organisation, analyze → analyse.
  const ize = /^(.+?)([iy])z(e|es|ed|ing|er|ers|ation|ations|ational)$/.exec(word);
  if (ize) {
    const [, root, vowel, ending] = ize;
    const whole = `${root}${vowel}ze`;
    if (!NEVER_ISE.has(whole) && !whole.endsWith('size')) guesses.push(`${root}${vowel}s${ending}`);
  }

  // traveled → travelled, counselor → counsellor, marvelous → marvellous.
  const single = /^(.*)([^aeiou]e|ue|a)l(ed|ing|er|ers|or|ors|ous)$/.exec(word);
  if (single) {
    const [, start, vowels, ending] = single;
    const base = `${start}${vowels}l`;
    if (!vowels.endsWith('a') || AL_VERBS.has(base)) guesses.push(`${base}l${ending}`);
  }
  return guesses;
}

function inCaseOf(model: string, word: string): string {
  if (model.length > 1 && model === model.toUpperCase()) return word.toUpperCase();
  if (model[0] !== model[0].toLowerCase()) return word[0].toUpperCase() + word.slice(1);
  return word;
}

/**
 * British spellings a US (or variant) spelling may stand for, most likely first;
 * guesses the caller checks against the headwords. color → colour, center → centre,
 * -ize → -ise, -yze → -yse, gray → grey, traveled → travelled, dialog → dialogue,
 * program → programme, catalog → catalogue, defense → defence, license (noun) →
 * licence, aluminum → aluminium. A word with no other spelling gives none.
 */
export function britishSpellingsOf(word: string): string[] {
  const lower = word.toLowerCase();
  const once = ruleGuesses(lower);
  // A word two rules change (colorize → colourise) is most likely in both British spellings at once.
  const twice = once.flatMap(ruleGuesses);
  const guesses = [...twice, ...once].filter((guess) => guess !== lower);
  return [...new Set(guesses)].map((guess) => inCaseOf(word, guess));
}

// The word before n't, as it stands in the full form; can't, won't and shan't change it.
const NOT_HOSTS: ReadonlyMap<string, string> = new Map([['ca', 'can'], ['wo', 'will'], ['sha', 'shall']]);
const AUXILIARIES = new Set(['do', 'does', 'did', 'is', 'are', 'was', 'were', 'has', 'have', 'had', 'could', 'would', 'should', 'must', 'might', 'need', 'dare', 'ought']);
// Who may stand before 's (is): a noun there is a possessive (John's).
const IS_HOSTS = new Set(['it', 'he', 'she', 'that', 'this', 'what', 'where', 'who', 'there', 'here', 'how', 'when', 'why']);
const PRONOUNS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'that', 'there', 'who', 'what']);
const MODALS = new Set(['could', 'would', 'should', 'might', 'must']);

// Each ending, what it stands for, and the words it may follow.
const CLITICS: readonly (readonly [ending: string, full: string, hosts: (host: string) => boolean])[] = [
  ["n't", 'not', (host) => NOT_HOSTS.has(host) || AUXILIARIES.has(host)],
  ["'re", 'are', (host) => ['you', 'we', 'they', 'who', 'what', 'there'].includes(host)],
  ["'ve", 'have', (host) => PRONOUNS.has(host) || MODALS.has(host) || host.endsWith("n't")],
  ["'ll", 'will', (host) => PRONOUNS.has(host)],
  ["'d", 'would', (host) => PRONOUNS.has(host)],
  ["'s", 'is', (host) => IS_HOSTS.has(host)],
  ["'m", 'am', (host) => host === 'i'],
];
const WHOLE: ReadonlyMap<string, readonly string[]> = new Map([
  ['cannot', ['can', 'not']],
  ["let's", ['let', 'us']],
  ["y'all", ['you', 'all']],
]);

/** The host as typed, but "I" always a capital and a changed host (won't → will) in the typed case. */
function hostAs(typed: string, full: string): string {
  if (full === 'i') return 'I';
  return typed.toLowerCase() === full ? typed : inCaseOf(typed, full);
}

/**
 * The words a contraction stands for: can't → ['can','not'], cannot → ['can','not'],
 * won't → ['will','not'], it's → ['it','is'], I'm → ['I','am'], they're, we've,
 * you'll, he'd (would), isn't, shan't, let's, shouldn't've; with ' or ’.
 * Undefined for a word that is none: its, cant, John's.
 */
export function expandContraction(word: string): string[] | undefined {
  const typed = word.trim().replace(/’/g, "'");
  const lower = typed.toLowerCase();
  const whole = WHOLE.get(lower);
  if (whole) return [hostAs(typed.slice(0, whole[0].length), whole[0]), ...whole.slice(1)];
  for (const [ending, full, hosts] of CLITICS) {
    if (!lower.endsWith(ending)) continue;
    const host = lower.slice(0, -ending.length);
    if (!hosts(host)) continue;
    const typedHost = typed.slice(0, -ending.length);
    // A contraction within: shouldn't've.
    const inner = host.includes("'") ? expandContraction(typedHost) : undefined;
    if (host.includes("'") && !inner) continue;
    return [...(inner ?? [hostAs(typedHost, NOT_HOSTS.get(host) ?? host)]), full];
  }
  return undefined;
}

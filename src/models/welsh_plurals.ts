// The singulars of Welsh plural nouns, from the endings and vowel changes the
// standard reference grammars describe (King, "Modern Welsh"; Thorne, "A
// Comprehensive Welsh Grammar"). No rule predicts which ending a noun takes, so
// these are guesses: the caller asks the dictionaries which of them are words.
// Words are read and written in lower case.

type Pair = readonly [singular: string, plural: string];

// Plurals no rule below reaches: a changed vowel alone (car → ceir), an ending
// with a change the rules do not make (dant → dannedd), another word (llaw →
// dwylo), and the collectives a singulative's rule does not lead back to.
const IRREGULAR: readonly Pair[] = [
  ['alarch', 'elyrch'], ['arth', 'eirth'], ['asgwrn', 'esgyrn'], ['bachgen', 'bechgyn'], ['bardd', 'beirdd'],
  ['brân', 'brain'], ['car', 'ceir'], ['carreg', 'cerrig'], ['castell', 'cestyll'], ['corff', 'cyrff'],
  ['corn', 'cyrn'], ['croen', 'crwyn'], ['cyllell', 'cyllyll'], ['dafad', 'defaid'], ['ffon', 'ffyn'],
  ['ffordd', 'ffyrdd'], ['fforc', 'ffyrc'], ['gafr', 'geifr'], ['gŵr', 'gwŷr'], ['iâr', 'ieir'],
  ['llygad', 'llygaid'], ['maneg', 'menig'], ['march', 'meirch'], ['oen', 'ŵyn'], ['pabell', 'pebyll'],
  ['porth', 'pyrth'], ['post', 'pyst'], ['sant', 'saint'], ['troed', 'traed'], ['tŷ', 'tai'],
  ['athro', 'athrawon'], ['blwyddyn', 'blynyddoedd'], ['brawd', 'brodyr'], ['brenin', 'brenhinoedd'],
  ['buwch', 'buchod'], ['cân', 'caneuon'], ['cangen', 'canghennau'], ['cawr', 'cewri'], ['chwaer', 'chwiorydd'],
  ['ci', 'cŵn'], ['cloch', 'clychau'], ['cwmwl', 'cymylau'], ['cwpwrdd', 'cypyrddau'], ['cymro', 'cymry'],
  ['dant', 'dannedd'], ['dŵr', 'dyfroedd'], ['ffynnon', 'ffynhonnau'], ['gwas', 'gweision'], ['gwraig', 'gwragedd'], ['hosan', 'sanau'],
  ['lle', 'llefydd'], ['llaw', 'dwylo'], ['llo', 'lloi'], ['mab', 'meibion'], ['neges', 'negeseuon'],
  ['noson', 'nosweithiau'], ['pennod', 'penodau'], ['sais', 'saeson'], ['tymor', 'tymhorau'], ['ych', 'ychen'],
  ['ŵy', 'wyau'],
  ['blodyn', 'blodau'], ['chwannen', 'chwain'], ['cneuen', 'cnau'], ['llysieuyn', 'llysiau'], ['pluen', 'plu'],
  ['taten', 'tatws'],
];

// Endings added to the singular, most common first.
const ENDINGS = ['au', 'iau', 'on', 'ion', 'od', 'ed', 'i', 'ydd', 'oedd', 'edd', 'aid', 'iaid'];
const ENDINGS_LONGEST_FIRST = [...ENDINGS].sort((a, b) => b.length - a.length);

// Endings of derived words that change as a whole: an agent's -wr and -wraig, a place's -fa, a house's -ty.
const DERIVED: readonly Pair[] = [['wr', 'wyr'], ['iwr', 'wyr'], ['wraig', 'wragedd'], ['fa', 'feydd'], ['ty', 'tai']];

// A singulative is a collective plural with -yn (masculine) or -en (feminine): plant → plentyn, coed → coeden.
const SINGULATIVE_ENDINGS = ['yn', 'en'];

// The last syllable's vowel as the singular ends and as it stands before an ending:
// Welsh writes ai and au only in a last syllable, so these always change.
const FINAL_DIPHTHONGS: readonly Pair[] = [['ai', 'ei'], ['au', 'eu']];
// Changes an ending may bring to the last syllable, and the endings that bring
// each: a becomes e only before an i or y (gardd → gerddi, plant → plentyn, but
// cath → cathod); aw, w and wy change before any (awr → oriau, drws → drysau,
// cwestiwn → cwestiynau, morwyn → morynion).
interface Affection {
  singular: string;
  stem: string;
  before: RegExp;
}
const AFFECTIONS: readonly Affection[] = [
  { singular: 'a', stem: 'e', before: /[iy]/u },
  { singular: 'aw', stem: 'o', before: /./u },
  { singular: 'w', stem: 'y', before: /./u },
  { singular: 'iw', stem: 'iy', before: /./u },
  { singular: 'wy', stem: 'y', before: /./u },
];
// The circumflex a monosyllable may carry and drops before an ending (ffôn → ffonau, tŵr → tyrau, sêr → seren).
const CIRCUMFLEX: Readonly<Record<string, string>> = { a: 'â', e: 'ê', o: 'ô', w: 'ŵ' };
const CIRCUMFLEXED = /[âêîôûŵŷ]/u;
const PLAIN: Readonly<Record<string, string>> = { â: 'a', ê: 'e', î: 'i', ô: 'o', û: 'u', ŵ: 'w', ŷ: 'y' };

const VOWEL = 'aeiouwyâêîôûŵŷï';
const LAST_VOWELS = new RegExp(`[${VOWEL}]+(?=[^${VOWEL}]*$)`, 'u');
const HAS_VOWEL = new RegExp(`[${VOWEL}]`, 'u');
const MONOSYLLABLE = new RegExp(`^[^${VOWEL}]*[aeow][bcdfglmnprst]$`, 'u');

/**
 * The word with `from` at the end of its last vowels changed to `to`, or
 * undefined. A consonantal i or w before it may stay (iaith → ieithoedd,
 * gwaith → gweithiau), but not another vowel (coed is no -a- word).
 */
function changeLastVowels(word: string, [from, to]: readonly [string, string]): string | undefined {
  const match = LAST_VOWELS.exec(word);
  if (!match) return undefined;
  const vowels = match[0];
  const before = vowels.slice(0, vowels.length - from.length);
  if (!vowels.endsWith(from) || !(before === '' || (/^[iw]$/u.test(before) && /^[aeo]/u.test(from)))) return undefined;
  const end = match.index + vowels.length;
  return word.slice(0, end - from.length) + to + word.slice(end);
}

const swap = ([a, b]: Pair): Pair => [b, a];
const unique = (words: (string | undefined)[]) => [...new Set(words.filter((word): word is string => word !== undefined))];

/** A collective as it may stand before a singulative's ending, most likely first. */
function stemsBeforeEnding(collective: string, ending: string): string[] {
  const plain = collective.replace(CIRCUMFLEXED, (vowel) => PLAIN[vowel]);
  const base = FINAL_DIPHTHONGS.reduce((word, change) => changeLastVowels(word, change) ?? word, plain);
  const affected = AFFECTIONS.filter(({ before }) => before.test(ending)).map(({ singular: from, stem }) => changeLastVowels(base, [from, stem]));
  return unique(unique([base, ...affected]).flatMap((stem) => [stem, stem.endsWith('st') ? `${stem}r` : undefined]));
}

/** The singulars (or collectives) a stem left by taking the ending off may be, most likely first. */
function formsWithoutEnding(stem: string, ending: string): string[] {
  const doubled = /(nn|rr)$/u.test(stem);
  const undoubled = doubled ? stem.slice(0, -1) : stem.replace(/ï$/u, 'i').replace(/â$/u, 'a');
  // ai and au change whenever an ending follows, so their changed forms are likelier than an ei or eu left as it is.
  const diphthongs = FINAL_DIPHTHONGS.map((change) => changeLastVowels(undoubled, swap(change)));
  const affected = AFFECTIONS.filter(({ before }) => before.test(ending)).map(({ singular, stem: changed }) => changeLastVowels(undoubled, [changed, singular]));
  const forms = unique([...diphthongs, undoubled, ...affected]);
  const lostR = forms.filter((form) => form.endsWith('str')).map((form) => form.slice(0, -1));
  const circumflexed = doubled ? [] : forms.filter((form) => MONOSYLLABLE.test(form)).map((form) => form.replace(/[aeow](?=.$)/u, (vowel) => CIRCUMFLEX[vowel]));
  return unique([...forms, ...lostR, ...circumflexed]);
}

// A w after a vowel is a consonant (cyw → cywion, llew → llewod).
const ENDS_IN_CONSONANT = new RegExp(`([^${VOWEL}]|[${VOWEL}]w)$`, 'u');

/**
 * Whether a stem is one the ending could have been added to: two letters and a
 * vowel at least; a consonant before an ending in i, e or y (no singular ma-,
 * co- or sy- for mai, coed, sydd); a vowel otherwise only before a or o, and
 * not o before o (caeau, lleoedd, teuluoedd).
 */
function plausibleStem(stem: string, ending: string): boolean {
  if (stem.length < 2 || !HAS_VOWEL.test(stem)) return false;
  if (ENDS_IN_CONSONANT.test(stem)) return true;
  const last = stem.at(-1);
  return /^[ao]/u.test(ending) && last !== 'a' && last !== 'i' && last !== ending[0];
}

const tidy = (word: string) => word.normalize('NFC').trim().toLowerCase();

/** Whether a word could be a collective plural with a singulative (plant, adar, pys): a consonant ends it. */
const couldBeCollective = (word: string) => word.length >= 3 && HAS_VOWEL.test(word) && ENDS_IN_CONSONANT.test(word);

/** The word with the ending of a derived word changed, where it has one after two letters at least. */
const rederived = (word: string, pairs: readonly Pair[]) =>
  pairs.filter(([from]) => word.endsWith(from) && word.length - from.length >= 2).map(([from, to]) => word.slice(0, -from.length) + to);

/** Candidate singulars of a plural form, most likely first (guesses: the caller checks which are headwords). */
export function singularsOf(plural: string): string[] {
  const word = tidy(plural);
  const irregular = IRREGULAR.filter(([, known]) => known === word).map(([singular]) => singular);
  const unsuffixed = ENDINGS_LONGEST_FIRST.filter((ending) => word.endsWith(ending)).flatMap((ending) => {
    const stem = word.slice(0, -ending.length);
    return plausibleStem(stem, ending) ? formsWithoutEnding(stem, ending) : [];
  });
  const singulatives = couldBeCollective(word)
    ? SINGULATIVE_ENDINGS.flatMap((ending) => stemsBeforeEnding(word, ending).map((stem) => stem + ending))
    : [];
  return unique([...irregular, ...rederived(word, DERIVED.map(swap)), ...unsuffixed, ...singulatives]).filter((singular) => singular !== word);
}

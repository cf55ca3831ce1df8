// What an entry's forms card shows of a Welsh headword: a noun's mutated forms
// with a common cause of each (y gath, ei gath, ei chath, fy nghath); an
// adjective's with the words that cause them after it (rhy fawr, a chryf); a
// verb-noun's forms in the common tenses. The forms come from the same rules
// the lookup and the release use.
import { causedForms } from '../models/welsh_phrases';
import { welshMutations, type MutationKind } from '../models/welsh_mutations';
import { conjugate, type VerbForm, type VerbTense } from '../models/welsh_verbs';
import { entryTexts } from './entry_texts';
import { verbPersonName, verbTenseName } from './verb_form_names';
import { welshWordClass } from './welsh_word_class';

/** One form on the card: the word before it, the form (a link to its lookup) and what the word before it means. */
export interface CardForm {
  cause: string;
  form: string;
  gloss: string;
}

export interface CardGroup {
  /** The mutation or tense, in the interface language. */
  name: string;
  forms: CardForm[];
}

export interface FormsCard {
  title: string;
  groups: CardGroup[];
}

type Cause = { cause: string; meaning: string; mutation: MutationKind };
type Caused = Cause & { form: string };

// An adjective is softened after rhy (too), which spares no letter, and takes the aspirate after a (and).
const ADJECTIVE_CAUSES: readonly Cause[] = [
  { cause: 'rhy', meaning: 'too', mutation: 'soft' },
  { cause: 'a', meaning: 'and', mutation: 'aspirate' },
];

function causedOf(term: string, partOfSpeech: string): Caused[] {
  const wordClass = welshWordClass(partOfSpeech);
  if (wordClass?.kind === 'noun') {
    return causedForms(term, { feminineSingular: wordClass.feminineSingular }).flatMap(({ trigger, meaning, mutation, form }) =>
      mutation ? [{ cause: trigger, meaning, mutation, form }] : [],
    );
  }
  if (wordClass?.kind === 'adjective') {
    const forms = welshMutations(term);
    return ADJECTIVE_CAUSES.flatMap((cause) => {
      const form = forms[cause.mutation];
      return form === undefined ? [] : [{ ...cause, form }];
    });
  }
  return [];
}

// The tenses a learner meets first, in the order they are taught; bod has tenses of its own.
const CARD_TENSES: readonly VerbTense[] = ['present', 'present-bod', 'future-bod', 'preterite', 'imperfect', 'imperfect-bod', 'conditional', 'imperative'];
const IMPERSONAL_TENSES: readonly VerbTense[] = ['present-impersonal', 'preterite-impersonal', 'imperfect-impersonal'];

/** Each person's leading form of a tense: the one a course teaches first. */
function leadingForms(forms: readonly VerbForm[], tense: VerbTense): VerbForm[] {
  const seen = new Set<string>();
  return forms.filter((form) => form.tense === tense && !seen.has(form.person) && Boolean(seen.add(form.person)));
}

function conjugationCard(verbNoun: string, locale: string): FormsCard | undefined {
  const forms = conjugate(verbNoun);
  const groups: CardGroup[] = CARD_TENSES.map((tense) => ({
    name: verbTenseName(tense, locale),
    forms: leadingForms(forms, tense).map(({ form, person }) => ({ cause: '', form, gloss: verbPersonName(person, locale) })),
  }));
  groups.push({
    name: verbPersonName('impersonal', locale),
    forms: IMPERSONAL_TENSES.flatMap((tense) => leadingForms(forms, tense).map(({ form }) => ({ cause: '', form, gloss: verbTenseName(tense, locale) }))),
  });
  const shown = groups.filter((group) => group.forms.length > 0);
  return shown.length === 0 ? undefined : { title: entryTexts(locale).conjugation, groups: shown };
}

/** The card of a Welsh headword, in the interface language; undefined for a word with no form to show. */
export function formsCard(term: string, partOfSpeech: string, locale: string): FormsCard | undefined {
  if (welshWordClass(partOfSpeech)?.kind === 'verbNoun') return conjugationCard(term, locale);
  const texts = entryTexts(locale);
  const groups: CardGroup[] = [];
  for (const { cause, meaning, mutation, form } of causedOf(term, partOfSpeech)) {
    const name = texts.mutationNames[mutation];
    let group = groups.find((each) => each.name === name);
    if (!group) groups.push((group = { name, forms: [] }));
    group.forms.push({ cause, form, gloss: texts.meanings[meaning] ?? meaning });
  }
  return groups.length === 0 ? undefined : { title: texts.mutations, groups };
}

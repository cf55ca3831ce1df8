// What an entry's forms card shows of a Welsh headword: a noun's mutated forms
// with a common cause of each (y gath, ei gath, ei chath, fy nghath); an
// adjective's with the words that cause them after it (rhy fawr, a chryf). The
// forms come from the one set of mutation rules the lookup and the release use.
import { causedForms } from '../models/welsh_phrases';
import { welshMutations, type MutationKind } from '../models/welsh_mutations';
import { entryTexts } from './entry_texts';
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

/** The card of a Welsh headword, in the interface language; undefined for a word with no form to show. */
export function formsCard(term: string, partOfSpeech: string, locale: string): FormsCard | undefined {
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

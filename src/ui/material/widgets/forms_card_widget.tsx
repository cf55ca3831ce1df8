import { Fragment } from 'preact';
import { formsCard } from '../../../blocs/forms_card';
import type { TermEntry } from '../../../models/dictionary_entry';
import type { TileOpenState } from '../tiles/tile_open_state';
import { LookupLink } from './lookup_link';

export interface FormsCardWidgetProps {
  headword: TermEntry;
  locale: string;
  /** Where the page keeps the card's open state; without it the card keeps its own. */
  openState?: TileOpenState;
}

/**
 * A Welsh headword's forms, one line until tapped open: each mutated form with
 * the word that causes it, or each verb form with its person; each form a link
 * to its lookup; nothing for a word without forms to show.
 */
export function FormsCardWidget(props: FormsCardWidgetProps) {
  const { headword, openState } = props;
  const card = formsCard(headword.term, headword.partOfSpeech, props.locale);
  if (!card) return null;
  const forms = card.groups.flatMap((group) => group.forms);
  return (
    <details
      class="forms-card"
      open={openState?.formsCardOpen(headword)}
      onToggle={(event) => openState?.changeFormsCard(event.currentTarget.open, headword)}
    >
      <summary lang={props.locale}>
        <span class="forms-card-title">{card.title}</span>
        <span class="forms-card-preview" lang="cy">
          {forms.map(({ cause, form }) => (cause === '' ? form : `${cause} ${form}`)).join(' · ')}
        </span>
      </summary>
      <dl class="forms-card-groups">
        {card.groups.map((group) => (
          <Fragment key={group.name}>
            <dt lang={props.locale}>{group.name}</dt>
            <dd>
              {group.forms.map(({ cause, form, gloss }, index) => (
                <span key={index} class="caused-form">
                  {cause !== '' && <span lang="cy">{`${cause} `}</span>}
                  <LookupLink class="lookup-link" push term={form} language="cy" />
                  <span class="caused-form-gloss" lang={props.locale}>{` (${gloss})`}</span>
                </span>
              ))}
            </dd>
          </Fragment>
        ))}
      </dl>
    </details>
  );
}

// Writes sample entries as the XHTML fragments the online service returns:
// terminology concepts (TVN_…) and general-dictionary entries (VLM_…).
import type { SampleEntry, SampleTerm } from '../tools/sample_data';

export type Side = 'welsh' | 'english';

export function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

const div = (property: string, content: string, extra = '') => `<div property="${property}"${extra}>${content}</div>`;
const span = (property: string, text: string) => (text ? presentSpan(property, text) : '');
const presentSpan = (property: string, text: string) => `<span property="${property}">${escapeText(text)}</span>`;

function tvnEntry(term: SampleTerm): string {
  return div(
    'TVN_entry',
    span('TVN_term', term.term) +
      span('TVN_ptOfSpeech', term.partOfSpeech) +
      span('TVN_plural', term.plural) +
      span('TVN_semReading', term.disambiguator),
  );
}

/**
 * One concept of a terminology dictionary. With one headword term it is the
 * preferred term; with more, the first stays preferred (under the
 * alternatives) and the others are admitted.
 */
export function tervaneConcept(dictionary: { id: number; name: string }, entry: SampleEntry, side: Side): string {
  const [preferred, ...admitted] = side === 'welsh' ? entry.welsh : entry.english;
  const translations = side === 'welsh' ? entry.english : entry.welsh;
  const terms = admitted.length
    ? div('TVN_Admitted', admitted.map(tvnEntry).join('')) +
      div('TVN_Alternatives', div('TVN_Preferred_group', div('TVN_Preferred', tvnEntry(preferred))))
    : div('TVN_Preferred', tvnEntry(preferred));
  const otherLanguage = side === 'welsh' ? 'en' : 'cy';
  const definitions =
    (entry.definitionCy ? `<span lang="cy">${entry.definitionCy}</span>` : '') +
    (entry.definitionEn ? `<span lang="en">${entry.definitionEn}</span>` : '');
  return div(
    'TVN_Result',
    div('TVN_Dictionaries', div('TVN_Dictionary', `<span>${escapeText(dictionary.name)}</span>`, ` id="${dictionary.id}"`)) +
      div('TVN_Domains', div('TVN_Domain_Tree', entry.tags.map((tag) => div('TVN_Domain', escapeText(tag))).join(''))) +
      div(
        'TVN_Concept',
        terms +
          div('TVN_LanguageSection', translations.map(tvnEntry).join(''), ` lang="${otherLanguage}"`) +
          (definitions ? div('TVN_Definitions', definitions) : ''),
      ),
  );
}

function vlmEntry(term: SampleTerm): string {
  return div(
    'VLM_entry',
    span('VLM_term', term.term) + span('VLM_ptOfSpeech', term.partOfSpeech) + span('VLM_plural', term.plural) + span('VLM_semReading', term.disambiguator),
  );
}

/** One headword of the general dictionary: a sense per sample entry that has it. */
export function velmoraEntry(dictionaryName: string, headword: string, senses: readonly { head: SampleTerm; entry: SampleEntry }[], side: Side): string {
  const body = senses
    .map(({ head, entry }) =>
      div(
        'VLM_Sense',
        // Always written, even empty: the sense-wide query would otherwise find an equivalent's.
        presentSpan('VLM_ptOfSpeech', head.partOfSpeech) +
          presentSpan('VLM_semReading', head.disambiguator) +
          div('VLM_Equivalents', (side === 'welsh' ? entry.english : entry.welsh).map(vlmEntry).join('')),
      ),
    )
    .join('');
  return div('VLM_Dictionary', escapeText(dictionaryName)) + div('VLM_Heading', presentSpan('VLM_term', headword)) + body;
}

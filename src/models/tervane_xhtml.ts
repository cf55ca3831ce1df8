// Reads one concept of the terminology service (properties TVN_…). The
// query texts are part of the service's answer format.
import { appendEntries, type Dictionary } from './dictionary';
import { DictionaryEntry, TermEntry } from './dictionary_entry';
import { FormatError } from './format_error';
import {
  attributeValue,
  childElements,
  firstMarkup,
  firstText,
  parseHtml,
  selectElements,
  subDocument,
  textContent,
  type HtmlElement,
} from './html_query';

const DOMAINS = "//div[@property='TVN_Domains']/div[@property='TVN_Domain_Tree']/div[@property='TVN_Domain']";
const DICTIONARIES = "//div[@property='TVN_Dictionaries']/div[@property='TVN_Dictionary']";
const ADMITTED = "//div[@property='TVN_Concept']/div[@property='TVN_Admitted']/div[@property='TVN_entry']";
const PREFERRED = "//div[@property='TVN_Concept']/div[@property='TVN_Preferred']/div[@property='TVN_entry']";
const ALTERNATIVE_ADMITTED =
  "//div[@property='TVN_Concept']/div[@property='TVN_Alternatives']/div[@property='TVN_Admitted_group']/div[@property='TVN_entry']";
const ALTERNATIVE_PREFERRED =
  "//div[@property='TVN_Concept']/div[@property='TVN_Alternatives']/div[@property='TVN_Preferred_group']/div[@property='TVN_Preferred']/div[@property='TVN_entry']";
const SCIENTIFIC_NAME = "//span[@property='TVN_scientificName']/text()";
const TERM = "//span[@property='TVN_term']/text()";
const PART_OF_SPEECH = "//span[@property='TVN_ptOfSpeech']/text()";
const PLURAL = "//span[@property='TVN_plural']/text()";
const SEM_READING = "//span[@property='TVN_semReading']/text()";
const LANGUAGE_SECTIONS = "//div[@property='TVN_Concept']/div[@property='TVN_LanguageSection']";
const ENTRY = "//div[@property='TVN_entry']";
const DEFINITIONS = "//div[@property='TVN_Concept']/div[@property='TVN_Definitions']";
const DEFINITION_CY = "//span[@lang='cy']";
const DEFINITION_EN = "//span[@lang='en']";

/**
 * Adds the fragment's concept to every dictionary it names, merging by id.
 * The fragment is parsed and its entry read once, however many dictionaries
 * it names; each further dictionary gets a copy.
 */
export function addTervaneDictionaries(dictionaries: Dictionary[], sln: string, xhtml: string): void {
  const root = parseHtml(xhtml);
  const tags = selectElements(root, DOMAINS).map(textContent).join(', ');
  let entry: DictionaryEntry | undefined;
  for (const element of selectElements(root, DICTIONARIES)) {
    const idText = attributeValue(element, 'id');
    const span = childElements(element).find((child) => child.tagName === 'span');
    if (!span) throw new FormatError('TVN_Dictionary without a span child');
    const name = textContent(span);
    const dictId = parseDictionaryId(idText);
    entry = entry === undefined ? tervaneEntryOf(root, sln, tags) : entry.copy();
    appendEntries(dictionaries, dictId, name, [entry]);
  }
}

/** The one entry a concept fragment describes. */
function tervaneEntryOf(root: HtmlElement, sln: string, tags: string): DictionaryEntry {
  const entry = new DictionaryEntry(sln, tags);

  let admitted = selectElements(root, ADMITTED);
  let preferred;
  if (admitted.length === 0) {
    preferred = selectElements(root, PREFERRED);
    admitted = selectElements(root, ALTERNATIVE_ADMITTED);
  } else {
    preferred = selectElements(root, ALTERNATIVE_PREFERRED);
  }

  for (const element of preferred) {
    const term = subDocument(element);
    const scientificName = firstText(term, SCIENTIFIC_NAME);
    if (scientificName) entry.scientificTerm = new TermEntry(scientificName, '', '', '');
    entry.headwords.push(
      new TermEntry(firstText(term, TERM), firstText(term, PART_OF_SPEECH), firstText(term, PLURAL), firstText(term, SEM_READING)),
    );
  }

  for (const element of admitted) entry.admittedTerms.push(new TermEntry(firstText(subDocument(element), TERM), '', '', ''));

  for (const section of selectElements(root, LANGUAGE_SECTIONS)) {
    for (const element of selectElements(subDocument(section), ENTRY)) {
      const term = subDocument(element);
      entry.translations.push(
        sln === 'cy'
          ? new TermEntry(firstText(term, TERM), '', '', firstText(term, SEM_READING))
          : new TermEntry(firstText(term, TERM), firstText(term, PART_OF_SPEECH), firstText(term, PLURAL), ''),
      );
    }
  }

  for (const element of selectElements(root, DEFINITIONS)) {
    const definitions = subDocument(element);
    entry.definitionCy = firstMarkup(definitions, DEFINITION_CY);
    entry.definitionEn = firstMarkup(definitions, DEFINITION_EN);
  }
  return entry;
}

function parseDictionaryId(text: string | undefined): number {
  if (text === undefined) throw new FormatError('TVN_Dictionary without an id');
  const trimmed = text.trim();
  const id = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(id)) throw new FormatError(`TVN_Dictionary id is not an integer: ${text}`);
  return id;
}

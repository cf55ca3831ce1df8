// Reads one entry of the general dictionary (properties VLM_…). All of its
// senses go into the one dictionary reserved for it.
import { appendEntries, type Dictionary } from './dictionary';
import { DictionaryEntry, TermEntry } from './dictionary_entry';
import { firstText, parseHtml, selectElements, subDocument, textContent, type HtmlElement } from './html_query';

export const VELMORA_DICT_ID = 90001;

const DICTIONARY = "//div[@property='VLM_Dictionary']";
const HEADING_TERM = "//div[@property='VLM_Heading']/span[@property='VLM_term']/text()";
const SENSE = "//div[@property='VLM_Sense']";
const PART_OF_SPEECH = "//span[@property='VLM_ptOfSpeech']/text()";
const SEM_READING = "//span[@property='VLM_semReading']/text()";
const EQUIVALENTS = "//div[@property='VLM_Equivalents']";
const ENTRY = "//div[@property='VLM_entry']";
const TERM = "//span[@property='VLM_term']/text()";
const PLURAL = "//span[@property='VLM_plural']/text()";

/**
 * Adds the fragment's senses to the general dictionary, once per dictionary
 * marker. The fragment is parsed and its senses read once, however many
 * markers it holds; each further marker adds copies.
 */
export function addVelmoraDictionaries(dictionaries: Dictionary[], sln: string, xhtml: string): void {
  const root = parseHtml(xhtml);
  let entries: DictionaryEntry[] | undefined;
  for (const element of selectElements(root, DICTIONARY)) {
    entries = entries === undefined ? velmoraEntriesOf(root, sln) : entries.map((entry) => entry.copy());
    appendEntries(dictionaries, VELMORA_DICT_ID, textContent(element), entries);
  }
}

/** One entry per sense, all with the same headword term. */
function velmoraEntriesOf(root: HtmlElement, sln: string): DictionaryEntry[] {
  const heading = firstText(root, HEADING_TERM);
  const welsh = sln === 'cy';
  return selectElements(root, SENSE).map((element) => {
    const sense = subDocument(element);
    const entry = new DictionaryEntry(sln, '');
    entry.headwords.push(
      welsh
        ? new TermEntry(heading, firstText(sense, PART_OF_SPEECH), '', '')
        : new TermEntry(heading, '', '', firstText(sense, SEM_READING)),
    );
    for (const group of selectElements(sense, EQUIVALENTS)) {
      for (const equivalent of selectElements(subDocument(group), ENTRY)) {
        const term = subDocument(equivalent);
        entry.translations.push(
          welsh
            ? new TermEntry(firstText(term, TERM), '', '', firstText(term, SEM_READING))
            : new TermEntry(firstText(term, TERM), firstText(term, PART_OF_SPEECH), firstText(term, PLURAL), ''),
        );
      }
    }
    return entry;
  });
}

import { FormatError } from './format_error';
import { trimWhiteSpace } from './text';

/** One term with its grammatical annotations. */
export class TermEntry {
  constructor(
    public term: string,
    public partOfSpeech: string,
    public plural: string,
    public disambiguator: string,
  ) {}
}

function copyTerm(term: TermEntry): TermEntry {
  return new TermEntry(term.term, term.partOfSpeech, term.plural, term.disambiguator);
}

const ENTRY_SEPARATOR = 'Þ';
const HALF_SEPARATOR = '¬';
const GROUP_SEPARATOR = 'Ð';
const FIELD_SEPARATOR = '¿';

/** One entry of one dictionary. */
export class DictionaryEntry {
  headwords: TermEntry[] = [];
  scientificTerm: TermEntry | undefined = undefined;
  admittedTerms: TermEntry[] = [];
  translations: TermEntry[] = [];
  definitionCy = '';
  definitionEn = '';
  /** The headword's IPA transcription, without slashes; empty where the data gives none. */
  pronunciation = '';

  constructor(
    public language: string,
    public tags: string,
  ) {}

  /** A record of its own with the same fields, for an entry that stands in several places. */
  copy(): DictionaryEntry {
    const copy = new DictionaryEntry(this.language, this.tags);
    copy.headwords = this.headwords.map(copyTerm);
    copy.scientificTerm = this.scientificTerm && copyTerm(this.scientificTerm);
    copy.admittedTerms = this.admittedTerms.map(copyTerm);
    copy.translations = this.translations.map(copyTerm);
    copy.definitionCy = this.definitionCy;
    copy.definitionEn = this.definitionEn;
    copy.pronunciation = this.pronunciation;
    return copy;
  }

  /**
   * Decodes the compact text the offline database stores. A piece without a
   * Welsh/English separator fails the whole text: no partial result.
   */
  static fromCompactString(compactString: string, language: string, tags: string): DictionaryEntry[] {
    // Runs for every row of every lookup: each field is split out and trimmed only where it is read.
    const welsh = language === 'cy';
    return compactString.split(ENTRY_SEPARATOR).map((piece) => {
      const halves = piece.split(HALF_SEPARATOR);
      if (halves.length < 2) throw new FormatError(`Malformed compact entry: no "${HALF_SEPARATOR}" in "${piece}"`);
      const headwordHalf = welsh ? halves[0] : halves[1];
      const translationHalf = welsh ? halves[1] : halves[0];
      const entry = new DictionaryEntry(language, tags);

      const head = headwordHalf.split(FIELD_SEPARATOR);
      entry.headwords = [
        welsh
          ? new TermEntry(field(head, 0), field(head, 1), spacePlural(field(head, 2)), field(head, 3))
          : new TermEntry(field(head, 0), field(head, 1), '', field(head, 2)),
      ];

      const groups = translationHalf.split(GROUP_SEPARATOR);
      const firstGroup = groups[0].split(FIELD_SEPARATOR);
      entry.translations = new Array<TermEntry>(groups.length);
      for (let i = 0; i < groups.length; i++) {
        const fields = i === 0 ? firstGroup : groups[i].split(FIELD_SEPARATOR);
        entry.translations[i] = welsh
          ? new TermEntry(field(fields, 0), '', '', field(fields, 2))
          : new TermEntry(field(fields, 0), field(fields, 1), spacePlural(field(fields, 2)), '');
      }

      // Definitions keep their spacing: they may carry markup.
      if (firstGroup.length >= 4) entry.definitionCy = firstGroup[3];
      if (firstGroup.length >= 5) entry.definitionEn = firstGroup[4];
      return entry;
    });
  }
}

/** A field trimmed, or the empty text when the piece has fewer fields. */
function field(fields: readonly string[], index: number): string {
  const value = fields[index];
  return value === undefined ? '' : trimWhiteSpace(value);
}

function spacePlural(plural: string): string {
  return plural.includes(',') ? plural.replaceAll(',', ', ') : plural;
}

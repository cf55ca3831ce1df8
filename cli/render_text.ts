// Readable terminal text for prediction and entry records. Definitions carry
// markup; here it becomes plain text (sub/superscripts as Unicode where they exist).
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { Dictionary } from '../src/models/dictionary';
import type { DictionaryEntry, TermEntry } from '../src/models/dictionary_entry';
import type { Headword } from '../src/models/headword';

type Node = DefaultTreeAdapterMap['node'];

export interface TextStyle {
  /** Headwords in bold (ANSI); off when the output is not a terminal. */
  bold: boolean;
}

const SUBSCRIPT: Record<string, string> = Object.fromEntries([...'0123456789+-−=()'].map((c, i) => [c, '₀₁₂₃₄₅₆₇₈₉₊₋₋₌₍₎'[i]]));
const SUPERSCRIPT: Record<string, string> = Object.fromEntries([...'0123456789+-−=()n'].map((c, i) => [c, '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁻⁼⁽⁾ⁿ'[i]]));

function shifted(text: string, table: Record<string, string>, mark: string): string {
  return [...text].every((c) => c in table) ? [...text].map((c) => table[c]).join('') : `${mark}(${text})`;
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('childNodes' in node)) return '';
  const inner = () => node.childNodes.map(textOf).join('');
  const attr = (name: string) => ('attrs' in node ? node.attrs.find((a) => a.name === name)?.value : undefined);
  switch (node.nodeName) {
    case 'sub':
      return shifted(inner(), SUBSCRIPT, '_');
    case 'sup':
      return shifted(inner(), SUPERSCRIPT, '^');
    case 'img':
      return `[${attr('alt') || 'image'}]`;
    case 'svg':
      return '[picture]';
    case 'br':
      return '\n';
    case 'a': {
      const href = attr('href') ?? '';
      return /^https?:\/\//i.test(href) ? `${inner()} <${href}>` : inner();
    }
    default:
      return inner();
  }
}

/** A definition as plain text: in-app links `[text](^target)` keep their text, tags go, entities are decoded. */
export function plainText(markup: string): string {
  const withoutAppLinks = markup.replace(/\[([^\]]*)\]\(\^[^)]*\)/g, '$1');
  return textOf(parseFragment(withoutAppLinks) as unknown as Node).trim();
}

const bold = (text: string, style: TextStyle) => (style.bold ? `\x1b[1m${text}\x1b[22m` : text);

export function headwordLine(headword: Headword): string {
  return headword.prediction === headword.lemma ? headword.prediction : `${headword.prediction} → ${headword.lemma}`;
}

function termText(term: TermEntry): string {
  return [term.term, term.partOfSpeech, term.plural && `(${term.plural})`, term.disambiguator && `[${term.disambiguator}]`]
    .filter(Boolean)
    .join(' ');
}

export function entryLines(entry: DictionaryEntry, style: TextStyle): string[] {
  const [first, ...rest] = entry.headwords.map(termText);
  const lines = [[first && bold(first, style), ...rest, ...entry.admittedTerms.map((t) => t.term)].filter(Boolean).join(', ')];
  if (entry.scientificTerm?.term) lines.push(`  (${entry.scientificTerm.term})`);
  if (entry.translations.length) lines.push(`  → ${entry.translations.map(termText).join('; ')}`);
  if (entry.definitionCy) lines.push(`  cy: ${plainText(entry.definitionCy)}`);
  if (entry.definitionEn) lines.push(`  en: ${plainText(entry.definitionEn)}`);
  return lines;
}

/** Each dictionary under its name; an entry's tags follow the name as the app shows them. */
export function dictionariesText(dictionaries: readonly Dictionary[], style: TextStyle): string {
  return dictionaries
    .map((dictionary) => {
      const blocks = dictionary.entries.map((entry) =>
        [entry.tags ? `${dictionary.name} - ${entry.tags}` : dictionary.name, ...entryLines(entry, style)].join('\n'),
      );
      return blocks.join('\n\n');
    })
    .filter(Boolean)
    .join('\n\n');
}

/** The dictionary list: id and name, one a line. */
export function dictionaryListText(dictionaries: readonly Dictionary[]): string {
  return dictionaries.map((d) => `${d.dictId}  ${d.name}`).join('\n');
}

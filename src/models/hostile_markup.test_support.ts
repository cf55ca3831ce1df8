// Markup shaped to make a careless parser slow: one piece repeated to a given
// size. Shared by the parsing benchmark and the growth test.
import { answer, span, tvnConcept, tvnDictionaries, tvnTerm, vlmEntry, vlmFragment, vlmSense } from './online_fixtures.test_support';

/** The repeated pieces of definition text: unclosed markup, and many small pieces to cut. */
export const definitionPieces: Readonly<Record<string, string>> = {
  '[': '[',
  '<': '<',
  '<sub>': '<sub>',
  '<img >': '<img >',
  '<svg ': '<svg ',
  'white space between words': 'a\n \n \n ',
  'links and subscripts': '[cath](^cath1) H<sub>2</sub>O ',
  'images and anchors': '<img src="https://example.org/a.png"><a href="https://example.org">gwe</a> ',
};

export function repeatTo(piece: string, size: number): string {
  return piece.repeat(Math.max(1, Math.floor(size / piece.length)));
}

/** Online answers of about `size` characters whose one fragment repeats a piece. */
export const answerShapes: Readonly<Record<string, (size: number) => string>> = {
  'concept in many dictionaries': (size) =>
    answer('CY', [{ src: tvnConcept({ dictionaries: Array.from({ length: Math.floor(size / 70) }, (_, i) => [String(i), `Geiriadur ${i}`]) }) }]),
  'concept with many translations': (size) =>
    answer('CY', [{ src: tvnConcept({ translations: [repeatTo(tvnTerm('cell', 'n', 'cells', 'biology'), size)] }) }]),
  'general entry under many dictionary markers': (size) =>
    answer('CY', [{ src: repeatTo('<div property="VLM_Dictionary">Velmora</div>', size) + vlmFragment('Velmora', 'tŷ', vlmSense('eg', 'house', vlmEntry('house'))) }]),
  'general entry with many senses': (size) =>
    answer('CY', [{ src: vlmFragment('Velmora', 'tŷ', repeatTo(vlmSense('eg', 'house', vlmEntry('house', 'n', 'houses')), size)) }]),
  ...Object.fromEntries(
    Object.entries(definitionPieces).map(([name, piece]) => [
      `definition of ${name}`,
      (size: number) =>
        answer('CY', [{ src: tvnConcept({ definitions: `<div property="TVN_Definitions"><span lang="cy">${repeatTo(piece, size)}</span>${span('x', 'y')}</div>` }) }]),
    ]),
  ),
  'unclosed start tags': (size) => answer('CY', [{ src: tvnDictionaries(['1', 'Un']) + repeatTo('<div property="TVN_Concept"', size) }]),
};

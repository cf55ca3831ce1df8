import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/platform';
import type { Dictionary } from './dictionary';
import { FormatError } from './format_error';
import { dictionariesFromJsonXhtml } from './json_xhtml';

beforeEach(() => installPlatform(createMemoryPlatform()));

// Pieces of both fragment families, broken tags and hostile markup among them.
const pieces = fc.constantFrom(
  '<div property="TVN_Dictionaries">', '<div property="TVN_Dictionary" id="3">', '<div property="TVN_Dictionary" id="x">',
  '<div property="TVN_Dictionary">', '<span>', '</span>', '</div>', '<div property="TVN_Concept">',
  '<div property="TVN_Preferred">', '<div property="TVN_Admitted">', '<div property="TVN_Alternatives">',
  '<div property="TVN_Preferred_group">', '<div property="TVN_Admitted_group">', '<div property="TVN_entry">',
  '<div property="TVN_LanguageSection" lang="en">', '<div property="TVN_Definitions">', '<span lang="cy">', '<span lang="en">',
  '<span property="TVN_term">', '<span property="TVN_scientificName">', '<div property="TVN_Domains">',
  '<div property="TVN_Domain_Tree">', '<div property="TVN_Domain">', '<div property="VLM_Dictionary">',
  '<div property="VLM_Heading">', '<span property="VLM_term">', '<div property="VLM_Sense">', '<div property="VLM_Equivalents">',
  '<div property="VLM_entry">', '<span property="VLM_plural">', '<table><tr>', '<svg><foreignObject>', '<template>',
  '<script>alert(1)</script>', '<img src=x onerror="alert(1)">', '<!--', '-->', '<div', '"', '&amp', '&#xD800;', '\u00a0', 'tŷ', ' ',
);
const markup = fc.array(pieces, { maxLength: 60 }).map((parts) => parts.join(''));
// Well-formed heads keep most fragments parseable, so the random rest is actually read.
const heads = fc.constantFrom(
  '',
  '<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="3"><span>Tri</span></div></div>',
  '<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="-4"><span>Pedwar</span></div></div>',
  '<div property="VLM_Dictionary">Velmora</div>',
);
const fragment = fc.oneof(
  { arbitrary: fc.tuple(heads, markup).map(([head, rest]) => head + rest), weight: 4 },
  { arbitrary: fc.string({ maxLength: 80 }), weight: 1 },
);
const result = fc.record(
  { headword: fc.oneof({ arbitrary: fc.constantFrom('tŷ', 'Tŷ', 'cell'), weight: 5 }, fc.integer()), src: fragment },
  { requiredKeys: ['src'] },
);
const envelope = fc.oneof(
  { weight: 4, arbitrary: fc.record({
    success: fc.oneof({ arbitrary: fc.constant(true), weight: 6 }, fc.jsonValue()),
    languages: fc.oneof(
      { weight: 6, arbitrary: fc.record({ CY: fc.array(fc.record({ results: fc.array(result, { maxLength: 4 }) }, { requiredKeys: [] }), { maxLength: 3 }) }) },
      { weight: 1, arbitrary: fc.jsonValue() },
    ),
  }, { requiredKeys: [] }).map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
);

function parseOrFormatError(text: string, ignoreHeadword: string): Dictionary[] | 'failed' {
  try {
    return dictionariesFromJsonXhtml('cy', text, { ignoreHeadword });
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return 'failed';
  }
}

describe('the answer parser on arbitrary input', () => {
  it('returns dictionaries with unique ids, or fails with a format error', () => {
    fc.assert(
      fc.property(envelope, fc.constantFrom('', 'tŷ'), (text, ignoreHeadword) => {
        const outcome = parseOrFormatError(text, ignoreHeadword);
        if (outcome === 'failed') return;
        const ids = outcome.map((dictionary) => dictionary.dictId);
        expect(new Set(ids).size).toBe(ids.length);
        for (const dictionary of outcome) expect(Number.isSafeInteger(dictionary.dictId)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('refuses fragments nested thousands of levels deep instead of working through them', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 20_000 }), fc.constantFrom('TVN_entry', 'VLM_Sense', 'TVN_Concept'), (depth, property) => {
        const nested = `<div property="${property}">`.repeat(depth) + '<span property="TVN_term">t</span>';
        const src = '<div property="TVN_Dictionaries"><div property="TVN_Dictionary" id="1"><span>D</span></div></div>' + nested;
        expect(parseOrFormatError(JSON.stringify({ success: true, languages: { CY: [{ results: [{ src }] }] } }), '')).toBe('failed');
      }),
      { numRuns: 10 },
    );
  });
});

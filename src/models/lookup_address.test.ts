import { describe, expect, it } from 'vitest';
import { lookupAddress, lookupFromAddress } from './lookup_address';

describe('lookup addresses', () => {
  it.each([
    { query: '?q=cath&lang=cy', lookup: { lemma: 'cath', language: 'cy', shared: false } },
    { query: '?q=cath+fach', lookup: { lemma: 'cath fach', language: '', shared: false } },
    { query: '?q=cath&lang=fr', lookup: { lemma: 'cath', language: '', shared: false } },
    { query: '?share=%22kitten%22%2C+she+said.', lookup: { lemma: 'kitten', language: '', shared: true } },
    { query: '?share=gath&lang=cy', lookup: { lemma: 'gath', language: 'cy', shared: true } },
    { query: '?q=ci&share=cath', lookup: { lemma: 'ci', language: '', shared: false } },
    { query: '?share=...', lookup: undefined },
    { query: '?q=', lookup: undefined },
    { query: '?q=+++', lookup: undefined },
    { query: `?q=cat${'+'.repeat(600)}`, lookup: { lemma: 'cat', language: '', shared: false } },
    { query: `?q=${'cath+fach+'.repeat(60)}&lang=cy`, lookup: { lemma: 'cath fach '.repeat(50).trim(), language: 'cy', shared: false } },
    { query: '?check-release', lookup: undefined },
    { query: '', lookup: undefined },
  ])('$query names $lookup', ({ query, lookup }) => {
    expect(lookupFromAddress(query)).toEqual(lookup);
  });

  it('reads back the address it writes', () => {
    const lookup = { lemma: 'tŷ & gardd?', language: 'cy' as const };
    expect(lookupFromAddress(lookupAddress(lookup))).toEqual({ ...lookup, shared: false });
  });
});

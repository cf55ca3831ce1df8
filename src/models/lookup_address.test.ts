import { describe, expect, it } from 'vitest';
import { lookupAddress, lookupFromAddress, readingAddress, readingFromAddress, sharedText } from './lookup_address';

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

describe('reading addresses', () => {
  it.each([
    { query: '?read=Bore+da%2C+bawb.', reading: { text: 'Bore da, bawb.', language: '' } },
    { query: '?read=car+ddu&lang=en', reading: { text: 'car ddu', language: 'en' } },
    { query: '?read=un%0D%0A%0D%0Adau%09tri', reading: { text: 'un\n\ndau\ttri', language: '' } },
    { query: '?read=cath%00%1B%5B31m+ddu%C2%85', reading: { text: 'cath[31m ddu', language: '' } },
    { query: '?read=+%0A+', reading: undefined },
    { query: '?q=cath', reading: undefined },
  ])('$query reads $reading', ({ query, reading }) => {
    expect(readingFromAddress(query)).toEqual(reading);
  });

  it('reads back the address it writes, and is never taken for a lookup', () => {
    const reading = { text: 'Mae’r gath & y ci?\n\nIe.', language: 'cy' as const };
    expect(readingFromAddress(readingAddress(reading))).toEqual(reading);
    expect(lookupFromAddress(readingAddress(reading))).toBeUndefined();
  });

  it('gives the whole text another app shared, cleaned as a reading is', () => {
    expect(sharedText('?share=%22Cath%22%2C+meddai.%0D%0AIe%07.')).toBe('"Cath", meddai.\nIe.');
    expect(sharedText('?q=cath')).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import {
  mergeLookups,
  mergeSavedLookups,
  parseSavedLookups,
  RECENT_LOOKUPS_CAP,
  recordableText,
  savedLookupsJson,
  sharedTextLookup,
  withLookupOnTop,
  withoutLookup,
  type SavedLookup,
} from './saved_lookup';

const cy = (text: string, time: number): SavedLookup => ({ text, language: 'cy', time });
const en = (text: string, time: number): SavedLookup => ({ text, language: 'en', time });
const texts = (list: SavedLookup[]) => list.map((lookup) => `${lookup.language}:${lookup.text}@${lookup.time}`);

describe('recording a lookup', () => {
  it.each([
    { name: 'a new lookup goes on top', list: [cy('ci', 2), cy('cath', 1)], add: en('dog', 3), cap: Infinity, want: ['en:dog@3', 'cy:ci@2', 'cy:cath@1'] },
    { name: 'a repeat moves to the top with its new time', list: [cy('ci', 2), cy('cath', 1)], add: cy('cath', 3), cap: Infinity, want: ['cy:cath@3', 'cy:ci@2'] },
    { name: 'a repeat differing in case is the same lookup, spelt as last looked up', list: [cy('Cymru', 1)], add: cy('cymru', 2), cap: Infinity, want: ['cy:cymru@2'] },
    { name: 'the same text in the other language is another lookup', list: [cy('tram', 1)], add: en('tram', 2), cap: Infinity, want: ['en:tram@2', 'cy:tram@1'] },
    { name: 'beyond the cap the oldest drops', list: [cy('b', 2), cy('a', 1)], add: cy('c', 3), cap: 2, want: ['cy:c@3', 'cy:b@2'] },
    { name: 'a repeat at the cap drops nothing else', list: [cy('b', 2), cy('a', 1)], add: cy('a', 3), cap: 2, want: ['cy:a@3', 'cy:b@2'] },
  ])('$name', ({ list, add, cap, want }) => {
    expect(texts(withLookupOnTop(list, add, cap))).toEqual(want);
  });

  it('keeps the newest 1,000 of a long history', () => {
    let list: SavedLookup[] = [];
    for (let time = 1; time <= RECENT_LOOKUPS_CAP + 5; time++) list = withLookupOnTop(list, cy(`gair${time}`, time), RECENT_LOOKUPS_CAP);
    expect(list).toHaveLength(RECENT_LOOKUPS_CAP);
    expect(list[0].text).toBe(`gair${RECENT_LOOKUPS_CAP + 5}`);
    expect(list.at(-1)?.text).toBe('gair6');
  });

  it('removes a lookup whatever the case of its text, and only in its language', () => {
    expect(texts(withoutLookup([cy('Cath', 2), en('cath', 1)], { text: 'cath', language: 'cy' }))).toEqual(['en:cath@1']);
  });
});

describe('merging an import', () => {
  it.each([
    { name: 'disjoint lists interleave by time', ours: [cy('c', 5), cy('a', 1)], theirs: [en('d', 7), en('b', 3)], want: ['en:d@7', 'cy:c@5', 'en:b@3', 'cy:a@1'] },
    { name: 'a lookup in both keeps the later time, once', ours: [cy('cath', 2)], theirs: [cy('Cath', 9), cy('ci', 1)], want: ['cy:Cath@9', 'cy:ci@1'] },
    { name: 'an older copy of ours changes nothing', ours: [cy('cath', 9)], theirs: [cy('cath', 2)], want: ['cy:cath@9'] },
    { name: 'an import of nothing keeps ours', ours: [cy('b', 2), cy('a', 1)], theirs: [], want: ['cy:b@2', 'cy:a@1'] },
  ])('$name', ({ ours, theirs, want }) => {
    expect(texts(mergeLookups(ours, theirs))).toEqual(want);
  });

  it('caps the merged recent lookups but never the favourites', () => {
    const many = (prefix: string, from: number) => Array.from({ length: RECENT_LOOKUPS_CAP }, (_, i) => cy(`${prefix}${i}`, from + i));
    const merged = mergeSavedLookups({ recent: many('a', 0), favourites: many('a', 0) }, { recent: many('b', 10_000), favourites: many('b', 10_000) });
    expect(merged.recent).toHaveLength(RECENT_LOOKUPS_CAP);
    expect(merged.recent.every((lookup) => lookup.text.startsWith('b'))).toBe(true);
    expect(merged.favourites).toHaveLength(2 * RECENT_LOOKUPS_CAP);
  });
});

describe('reading a file', () => {
  const good = { format: 'ordelix-saved-lookups', version: 1, favourites: [cy('cath', 2)], recent: [en('dog', 3), cy('cath', 2)] };

  it('reads back what it writes', () => {
    const lookups = { favourites: [cy('cath', 2)], recent: [en('dog', 3), cy('cath', 2)] };
    expect(parseSavedLookups(savedLookupsJson(lookups))).toEqual({ ok: true, lookups, dropped: 0 });
  });

  it('puts a hand-edited file in order, each lookup once', () => {
    const parsed = parseSavedLookups(JSON.stringify({ ...good, recent: [cy('a', 1), cy('b', 5), cy('A', 3)] }));
    expect(parsed.ok && texts(parsed.lookups.recent)).toEqual(['cy:b@5', 'cy:A@3']);
  });

  it.each([
    { name: 'empty file', text: '', reason: 'notJson' },
    { name: 'cut short', text: savedLookupsJson({ recent: [cy('cath', 1)], favourites: [] }).slice(0, 40), reason: 'notJson' },
    { name: 'a CSV file', text: 'text,language,time\ncath,cy,1\n', reason: 'notJson' },
    { name: 'JSON of another app', text: JSON.stringify({ bookmarks: ['cath'] }), reason: 'notOurs' },
    { name: 'a JSON array', text: JSON.stringify([good]), reason: 'notOurs' },
    { name: 'no version', text: JSON.stringify({ ...good, version: undefined }), reason: 'notOurs' },
    { name: 'a later version', text: JSON.stringify({ ...good, version: 3 }), reason: 'newerVersion' },
  ])('refuses $name ($reason)', ({ text, reason }) => {
    expect(parseSavedLookups(text)).toEqual({ ok: false, reason });
  });

  it.each([
    { name: 'a list that is not a list', change: { recent: 'cath' } },
    { name: 'an unknown language', change: { favourites: [{ text: 'chat', language: 'fr', time: 1 }] } },
    { name: 'an empty text', change: { favourites: [{ text: '  ', language: 'cy', time: 1 }] } },
    { name: 'a text over 500 characters', change: { recent: [{ text: `cat ${'a'.repeat(497)}`, language: 'en', time: 1 }] } },
    { name: 'a text that is not text', change: { recent: [{ text: 7, language: 'en', time: 1 }] } },
    { name: 'a time that is not a number', change: { recent: [{ text: 'cath', language: 'cy', time: '2024' }] } },
    { name: 'a negative time', change: { recent: [{ text: 'cath', language: 'cy', time: -1 }] } },
    { name: 'a record that is not an object', change: { recent: ['cath'] } },
  ])('leaves out $name and keeps every good record beside it', ({ change }) => {
    const mixed = { ...good, ...change } as Record<string, unknown>;
    const listName = Object.keys(change)[0] as 'recent' | 'favourites';
    const goodOne = cy('gath', 9);
    const bad = mixed[listName];
    mixed[listName] = Array.isArray(bad) ? [bad[0], goodOne] : bad;
    const parsed = parseSavedLookups(JSON.stringify(mixed));
    const otherList = listName === 'recent' ? 'favourites' : 'recent';
    expect(parsed).toEqual({
      ok: true,
      dropped: 1,
      lookups: { [listName]: Array.isArray(bad) ? [goodOne] : [], [otherList]: good[otherList] },
    });
  });

  it('counts every record left out, in both lists', () => {
    const bad = { text: 'cath', language: 'xx', time: 1 };
    const parsed = parseSavedLookups(JSON.stringify({ ...good, recent: [bad, en('dog', 3), bad], favourites: [bad] }));
    expect(parsed).toEqual({ ok: true, dropped: 3, lookups: { recent: [en('dog', 3)], favourites: [] } });
  });

  it('takes a text padded with white space, as earlier versions recorded it, trimmed', () => {
    const parsed = parseSavedLookups(JSON.stringify({ ...good, recent: [en(`cat${' '.repeat(600)}`, 4)] }));
    expect(parsed).toEqual({ ok: true, dropped: 0, lookups: { recent: [en('cat', 4)], favourites: good.favourites } });
  });

  it('takes a text of 500 characters, counted as characters, not code units', () => {
    const longest = 'ŵ'.repeat(250) + '😀'.repeat(250);
    const parsed = parseSavedLookups(JSON.stringify({ ...good, recent: [cy(longest, 1)], favourites: [cy(`${longest}a`, 1)] }));
    expect(parsed).toEqual({ ok: true, dropped: 1, lookups: { recent: [cy(longest, 1)], favourites: [] } });
  });

  it('takes a file with one list missing as that list empty', () => {
    const parsed = parseSavedLookups(JSON.stringify({ format: 'ordelix-saved-lookups', version: 1, favourites: [cy('cath', 2)] }));
    expect(parsed).toEqual({ ok: true, lookups: { recent: [], favourites: [cy('cath', 2)] }, dropped: 0 });
  });
});

describe('the text of a lookup as recorded', () => {
  it.each([
    { lemma: `cat${' '.repeat(600)}`, want: 'cat' },
    { lemma: '\u00a0 tŷ gwydr\ufeff\n', want: 'tŷ gwydr' },
    { lemma: `${'gair '.repeat(120)}`, want: `${'gair '.repeat(99)}gair` },
    { lemma: `${'a'.repeat(499)}\n\nbb`, want: 'a'.repeat(499) },
    { lemma: 'a'.repeat(600), want: 'a'.repeat(500) },
    { lemma: '😀'.repeat(600), want: '😀'.repeat(500) },
    { lemma: '   ', want: '' },
    { lemma: 'ca\u0000t\u0001\u001b', want: 'cat' },
    { lemma: 'tŷ\r\ngwydr\t', want: 'tŷ gwydr' },
    { lemma: '\u0085\u009bci\u007f', want: 'ci' },
    { lemma: '\u0000\u0007', want: '' },
  ])('$lemma.length characters record as $want.length', ({ lemma, want }) => {
    const text = recordableText(lemma);
    expect(text).toBe(want);
    // What is recorded is always a record the store reads back.
    if (text !== '') expect(parseSavedLookups(savedLookupsJson({ recent: [cy(text, 1)], favourites: [] }))).toMatchObject({ dropped: 0 });
  });
});

describe('the lookup of a shared text', () => {
  it.each([
    { shared: 'cath', want: 'cath' },
    { shared: '  cath  ', want: 'cath' },
    { shared: 'cath fach', want: 'cath fach' },
    { shared: '"cath"', want: 'cath' },
    { shared: '“Cymru”', want: 'Cymru' },
    { shared: "o'r", want: "o'r" },
    { shared: 'cath, ci a cheffyl', want: 'cath' },
    { shared: 'The cat sat. Then it slept.', want: 'The cat sat' },
    { shared: '\n\nci\nsecond line', want: 'ci' },
    { shared: 'tŷ   gwydr', want: 'tŷ gwydr' },
    { shared: '...', want: '' },
    { shared: '', want: '' },
    { shared: `${'gair '.repeat(20)}`, want: 'gair gair gair gair gair gair gair gair gair gair gair gair' },
    { shared: 'a'.repeat(80), want: 'a'.repeat(60) },
    { shared: `${'ŵ'.repeat(59)} ychwanegol`, want: 'ŵ'.repeat(59) },
  ])('"$shared" looks up "$want"', ({ shared, want }) => {
    const result = sharedTextLookup(shared);
    expect(result).toBe(want);
    expect(Array.from(result).length).toBeLessThanOrEqual(60);
  });
});

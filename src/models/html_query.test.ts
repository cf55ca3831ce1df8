import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/platform';
import { FormatError } from './format_error';
import { EMPTY_QUERY_LINE, MAX_NESTING_DEPTH, firstMarkup, firstText, parseHtml, selectElements, subDocument, textContent } from './html_query';

let device: MemoryPlatform;
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

const ids = (html: string, query: string) => selectElements(parseHtml(html), query).map((element) => element.attrs.find((a) => a.name === 'id')?.value);

describe('element selection', () => {
  it.each([
    {
      name: 'a direct child comes before a deeper match in an earlier sibling (not document order)',
      html: "<div property='box'><div><span property='t' id='deep'></span></div><span property='t' id='shallow'></span></div>",
      query: "//span[@property='t']",
      expected: ['shallow', 'deep'],
    },
    {
      name: 'matches at one level keep document order, each followed by its own subtree',
      html: "<div id='a' property='x'><div id='a1' property='x'></div></div><div id='b' property='x'><div id='b1' property='x'></div></div>",
      query: "//div[@property='x']",
      expected: ['a', 'b', 'a1', 'b1'],
    },
    {
      name: 'a child step skips grandchildren',
      html: "<div property='p'><span property='t' id='child'></span><b><span property='t' id='grandchild'></span></b></div>",
      query: "//div[@property='p']/span[@property='t']",
      expected: ['child'],
    },
    {
      name: 'a second any-depth step never selects its start element, and keeps duplicates',
      html: "<div property='x' id='1'><div property='x' id='2'><div property='x' id='3'></div></div></div>",
      query: "//div[@property='x']//div[@property='x']",
      expected: ['2', '3', '3'],
    },
    {
      name: 'element and attribute names ignore case, attribute values do not',
      html: "<SPAN PROPERTY='t' id='upper'></SPAN><span property='T' id='other-value'></span>",
      query: "//span[@property='t']",
      expected: ['upper'],
    },
    {
      name: 'an element lacking the attribute never matches, even for an empty value',
      html: "<span id='none'></span><span property='' id='empty'></span>",
      query: "//span[@property='']",
      expected: ['empty'],
    },
  ])('$name', ({ html, query, expected }) => {
    expect(ids(html, query)).toEqual(expected);
  });

  it('rejects a query shape it does not understand', () => {
    expect(() => selectElements(parseHtml('<p></p>'), '//span[@property]')).toThrow(/Unsupported path query/);
  });
});

describe('first text', () => {
  it.each([
    ['white space and non-breaking spaces around the term', "<span property='t'> \u00a0tŷ\u00a0\n</span>", 'tŷ'],
    ['part of the term inside nested markup', "<span property='t'>t<b>ŷ</b><i></i></span>", 'tŷ'],
    ['inner white space kept', "<span property='t'> tŷ  <em>gwydr</em> </span>", 'tŷ  gwydr'],
    ['character references decoded', "<span property='t'>a &amp; b&#233;</span>", 'a & bé'],
  ])('%s', (_name, html, expected) => {
    expect(firstText(parseHtml(html), "//span[@property='t']/text()")).toBe(expected);
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('takes the first element by the step order, even when its text is empty', () => {
    const html = "<div><span property='t'>deep</span></div><span property='t'> </span>";
    expect(firstText(parseHtml(html), "//span[@property='t']/text()")).toBe('');
    expect(device.debugLog.lines()).toEqual([]);
  });

  it('logs the empty-result line when nothing matches', () => {
    expect(firstText(parseHtml('<span>x</span>'), "//span[@property='t']/text()")).toBe('');
    expect(device.debugLog.lines()).toEqual([EMPTY_QUERY_LINE]);
  });
});

describe('first markup', () => {
  it('serialises the element the standard way', () => {
    const html = '<span lang="en" title=\'say "hi" &amp; go\'>R&amp;D\u00a0<br/>x<img src=a.png> 1 &lt; 2</span>';
    expect(firstMarkup(parseHtml(html), "//span[@lang='en']")).toBe(
      '<span lang="en" title="say &quot;hi&quot; &amp; go">R&amp;D&nbsp;<br>x<img src="a.png"> 1 &lt; 2</span>',
    );
  });

  it('logs the empty-result line when nothing matches', () => {
    expect(firstMarkup(parseHtml("<span lang='en'>x</span>"), "//span[@lang='cy']")).toBe('');
    expect(device.debugLog.lines()).toEqual([EMPTY_QUERY_LINE]);
  });
});

describe('sub-documents', () => {
  it('see only the element and what is inside it', () => {
    const root = parseHtml("<div property='e'><b>in</b></div><span property='t'>out</span>");
    const [element] = selectElements(root, "//div[@property='e']");
    const sub = subDocument(element);
    expect(firstText(sub, "//span[@property='t']/text()")).toBe('');
    expect(selectElements(sub, "//div[@property='e']")).toHaveLength(1);
    expect(textContent(sub)).toBe('in');
  });
});

describe('nesting depth', () => {
  const nested = (depth: number) => "<div property='d'>".repeat(depth) + "<span property='t'>end</span>" + '</div>'.repeat(depth);

  it('reads a fragment nested just within the limit', () => {
    // html > body > divs > span
    const root = parseHtml(nested(MAX_NESTING_DEPTH - 2));
    expect(selectElements(root, "//div[@property='d']")).toHaveLength(MAX_NESTING_DEPTH - 2);
    expect(firstText(root, "//span[@property='t']/text()")).toBe('end');
  });

  it.each([MAX_NESTING_DEPTH - 1, 100_000])('rejects a fragment whose elements nest %i levels below the body', (depth) => {
    expect(() => parseHtml(nested(depth))).toThrow(FormatError);
  });
});

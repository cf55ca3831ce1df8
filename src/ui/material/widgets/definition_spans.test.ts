import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/index';
import { installPlatform } from '../../../platform/platform';
import { _DefinitionInlineSpans, _tidyImageTags, prepareDefinition, type DefinitionSpan } from './definition_spans';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

/** A compact picture of a span list: plain text in quotes, the rest by kind. */
function shape(spans: readonly DefinitionSpan[]): string[] {
  return spans.map((span) => {
    switch (span.kind) {
      case 'text':
        return JSON.stringify(span.text);
      case 'link':
        return span.action.kind === 'web'
          ? `web(${span.text} -> ${span.action.url})`
          : `lookup(${span.text} in ${span.action.language})`;
      case 'svg':
        return 'svg';
      case 'image':
        return `image(${span.source ?? 'none'})`;
      case 'script':
        return `${span.tag}(${span.text})`;
    }
  });
}

function render(definition: string, language = 'cy'): string[] {
  const text = prepareDefinition(definition);
  return text === undefined ? [] : shape(_DefinitionInlineSpans(text, language));
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('definition spans', () => {
  it.each([
    ['H<sub>2</sub>O', ['"H "', 'sub(2)', '" O "']],
    ['x<sup>2</sup>', ['"x "', 'sup(2)']],
    ['Gweler [cath](^cath1) hefyd', ['"Gweler "', 'lookup(cath in cy)', '" hefyd "']],
    ['[cath](^cath1) hefyd', ['" "', 'lookup(cath in cy)', '" hefyd "']],
    ['see <a href="https://example.org/a">the site</a> or <a href="cath">cath</a> after', [
      '"see "', 'web(the site -> https://example.org/a)', '" or "', 'lookup(cath in cy)', '" after "',
    ]],
    ['a <img src="' + PNG + '"> b <img src="https://example.org/p.png"> c', [
      '"a "', `image(${PNG})`, '" b "', 'image(https://example.org/p.png)', '" c "',
    ]],
    ['<a href="https://example.org"><img src="https://example.org/p.png"></a> tail', [
      '" "', 'image(https://example.org/p.png)', '"  "', '" tail "',
    ]],
    ['fish &amp; chips &lt;b&gt; &#233;&#xE9; &unknown; AT&T; ok', ['"fish & chips <b> éé &unknown; AT&T; ok "']],
    // The whole HTML table; numeric references as HTML reads them; a name known only as a prefix stays as written.
    ['&Agrave; bientôt, co&shy;operate, 5&thinsp;km, &notit; &#150; &#0;', [JSON.stringify('À bientôt, co\u00ADoperate, 5\u2009km, &notit; – \uFFFD ')]],
    ['<div>one</div><div class="x">two</div>', ['"one two "']],
    ['<span class="wrap">inner <i>text</i></span>', ['"inner  text "']],
    ['line<br>two<br/>three&nbsp;four', [JSON.stringify('line\ntwo\nthree four ')]],
  ])('%s', (definition, expected) => {
    expect(render(definition)).toEqual(expected);
  });

  it.each(['', '<span class="empty"></span>'])('shows nothing for %j', (definition) => {
    expect(prepareDefinition(definition)).toBeUndefined();
  });

  it('styles plain text by the language and looks links up in it', () => {
    const spans = _DefinitionInlineSpans('a [b](^b) c', 'en');
    expect(spans.filter((span) => span.kind === 'text').map((span) => span.style)).toEqual(['_OtherStyle', '_OtherStyle']);
    expect(shape(spans)[1]).toBe('lookup(b in en)');
    expect(_DefinitionInlineSpans('a', 'cy')).toEqual([{ kind: 'text', text: 'a ', style: '_Style' }]);
  });

  it('logs the definition and the failure of a broken Base64 image and keeps the pieces done so far', () => {
    const definition = 'see [cath](^c) then <img src="data:image/png;base64,@@not base64@@"> end';
    const spans = _DefinitionInlineSpans(definition, 'cy');
    expect(memory.debugLog.lines()).toEqual([definition, expect.stringMatching(/\S/)]);
    // The clean-up did not run: the failing span keeps its markup and no spaces were added.
    expect(shape(spans)).toEqual(['"see "', 'lookup(cath in cy)', '" then <img src=\\"data:image/png;base64,@@not base64@@\\"> end"']);
  });

  it('keeps only data and http(s) image sources and only http(s) web links', () => {
    const hostile =
      '<img src="javascript:alert(1)"> <img src="file:///etc/passwd"> <img src="httpx:evil">' +
      '<a href="javascript:alert(1)">js</a> <a href="data:text/html,<script>x</script>">data</a>' +
      '<svg onload="alert(1)"><script>alert(1)</script></svg>';
    expect(render(hostile)).toEqual([
      '" "', 'image(none)', '"  "', 'image(none)', '"  "', 'image(none)', '"  "',
      'lookup(js in cy)', '"  "', 'lookup(x in cy)', 'svg', '"  "',
    ]);
  });
});

describe('_tidyImageTags', () => {
  it.each([
    ['no images', 'no images'],
    ['<img src="a"><img src="b"/>', '<img src="a"/><img src="b"/>'],
    ['a <img src="a"> b <img src="b"> c', 'a <img src="a"/> b <img src="b"/> c'],
    ['<img src="a"', '<img src="a"'],
  ])('%s', (text, expected) => {
    expect(_tidyImageTags(text)).toBe(expected);
  });
});

describe('markup the rules cannot close', () => {
  const pieces = ['<svg ', '</svg>', '<a ', '</a>', 'href="', '"', '<img ', 'src="', '/>', '>', '<', '[', '](^', ')',
    '<sub>', '</sub>', '<sup>', '</sup>', '<span', '</span>', '<div>', '&amp;', '&#', ';', 'http://x', 'data:', 'base64,', 'x', ' ', '\n'];
  const markup = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join(''));

  it('renders any markup without throwing, within a bounded list, and never as a script address', () => {
    fc.assert(
      fc.property(markup, fc.constantFrom('cy', 'en'), (definition, language) => {
        const text = prepareDefinition(definition);
        if (text === undefined) return;
        const spans = _DefinitionInlineSpans(text, language);
        expect(spans.length).toBeLessThanOrEqual(text.length + 1);
        for (const span of spans) {
          if (span.kind === 'link' && span.action.kind === 'web') expect(span.action.url).toMatch(/^https?:/);
          if (span.kind === 'image' && span.source !== undefined) expect(span.source).toMatch(/^(data:image\/|https?:)/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

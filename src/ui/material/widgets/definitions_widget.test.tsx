// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../bloc_provider';
import { NavigatorContext } from '../../navigation';
import { app, freshAppForEachTest, navigator, renderWithNavigator } from '../../test_support';
import { DefinitionsWidget, SPANS_PER_SLICE } from './definitions_widget';

freshAppForEachTest();

function show(definition: string, languageCode = 'cy') {
  return renderWithNavigator(app, navigator, <DefinitionsWidget definition={definition} languageCode={languageCode} />).container;
}

describe('DefinitionsWidget', () => {
  it('lowers a subscript between spaced plain text', () => {
    const block = show('H<sub>2</sub>O');
    expect(block.textContent).toBe('H 2 O ');
    expect(block.querySelector('sub')?.textContent).toBe('2');
    expect(block.querySelector('p')?.classList.contains('_firstDefEdgeInsets')).toBe(true);
  });

  it('looks an in-app link up in the definition language and replaces the results page', () => {
    const block = show('Gweler [cath](^cath1) hefyd', 'en');
    const link = block.querySelector('a')!;
    expect(link.textContent).toBe('cath');
    expect(link.getAttribute('href')).toBe('?q=cath&lang=en');
    fireEvent.click(link);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: 'cath', language: 'en' }]);
    expect(navigator.replace).toHaveBeenCalledWith(expect.objectContaining({ search: '?q=cath&lang=en' }));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('opens a web link through the launcher, not by navigating', () => {
    const block = show('see <a href="https://example.org/a">the site</a> after');
    const link = block.querySelector('a')!;
    expect(link.getAttribute('rel')).toContain('noopener');
    fireEvent.click(link);
    expect(app.platform.launcher.openUrl).toHaveBeenCalledWith('https://example.org/a');
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
    expect(block.textContent).toBe('see the site after ');
  });

  it('greys an English definition and gives it the bottom margin', () => {
    const block = show('a [b](^b) c', 'en');
    const paragraph = block.querySelector('p')!;
    expect(paragraph.classList.contains('_lastDefEdgeInsets')).toBe(true);
    const plain = [...paragraph.children].filter((child) => child.tagName === 'SPAN');
    expect(plain.map((span) => span.className)).toEqual(['_OtherStyle', '_OtherStyle']);
  });

  it.each(['', '<span class="x"></span>'])('renders nothing for %j', (definition) => {
    expect(show(definition).innerHTML).toBe('');
  });

  it('shows images and SVG only as images from safe addresses, and markup only as text', () => {
    const block = show(
      '<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' +
        '<svg onload="window.hacked = 3"><circle r="1"/></svg><a href="javascript:alert(1)">js</a>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=">&lt;b onclick=x&gt;',
    );
    expect(block.querySelector('script, svg, [onerror], [onload], [onclick], b')).toBeNull();
    const sources = [...block.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toHaveLength(2);
    expect(sources.every((source) => source?.startsWith('data:image/'))).toBe(true);
    expect([...block.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['?q=js&lang=cy']);
    expect(block.textContent).toContain('<b onclick=x>');
  });

  it('works the spans out once per definition, not on every redraw', () => {
    // A broken data address logs two lines each time the spans are worked out.
    const broken = (n: number) => `${n} <img src="data:image/png;base64,@@not base64@@">`;
    const page = (definition: string) => (
      <BlocProvider bloc={app.bloc}>
        <NavigatorContext.Provider value={navigator}>
          <DefinitionsWidget definition={definition} languageCode="cy" />
        </NavigatorContext.Provider>
      </BlocProvider>
    );
    const { rerender } = render(page(broken(1)));
    for (let i = 0; i < 3; i++) rerender(page(broken(1)));
    expect(app.platform.debugLog.lines()).toHaveLength(2);
    rerender(page(broken(2)));
    expect(app.platform.debugLog.lines()).toHaveLength(4);
  });

});

describe('DefinitionsWidget with a long definition', () => {
  /** `count` in-app links, each with the plain piece before it: two spans apiece. */
  const links = (count: number, word = 'gair') => Array.from({ length: count }, (_, i) => `[${word}${i}](^x) `).join('');
  const linkTexts = (block: Element) => [...block.querySelectorAll('a')].map((link) => link.textContent);
  const expected = (count: number, word = 'gair') => Array.from({ length: count }, (_, i) => `${word}${i}`);

  it('draws a definition of one slice at once, with nothing left to come', () => {
    // A plain piece before each link and one after the last: one span short of a slice.
    const count = (SPANS_PER_SLICE - 2) / 2;
    const block = show(links(count));
    expect(linkTexts(block)).toEqual(expected(count));
    expect(block.querySelector('p')?.hasAttribute('aria-busy')).toBe(false);
    expect(block.querySelector('.definition-slice')).toBeNull();
  });

  it('draws a longer one in slices across frames, and ends with every span in order', async () => {
    const count = SPANS_PER_SLICE * 3;
    const block = show(links(count));
    const paragraph = block.querySelector('p')!;
    expect(paragraph.getAttribute('aria-busy')).toBe('true');
    expect(linkTexts(block)).toEqual(expected(SPANS_PER_SLICE / 2));
    await waitFor(() => expect(paragraph.hasAttribute('aria-busy')).toBe(false), { timeout: 10_000 });
    expect(linkTexts(block)).toEqual(expected(count));
    expect(block.querySelectorAll('.definition-slice')).toHaveLength(Math.ceil((count * 2 + 1) / SPANS_PER_SLICE));
  });

  it('starts a new definition from its own first slice, keeping nothing of the one before', async () => {
    let showDefinition: (definition: string) => void = () => undefined;
    function Switching() {
      const [definition, setDefinition] = useState(links(SPANS_PER_SLICE * 2, 'hen'));
      showDefinition = setDefinition;
      return <DefinitionsWidget definition={definition} languageCode="cy" />;
    }
    const { container } = renderWithNavigator(app, navigator, <Switching />);
    await waitFor(() => expect(container.querySelector('[aria-busy]')).toBeNull(), { timeout: 10_000 });
    act(() => showDefinition(links(SPANS_PER_SLICE * 2, 'newydd')));
    expect(linkTexts(container)).toEqual(expected(SPANS_PER_SLICE / 2, 'newydd'));
    await waitFor(() => expect(container.querySelector('[aria-busy]')).toBeNull(), { timeout: 10_000 });
    expect(linkTexts(container)).toEqual(expected(SPANS_PER_SLICE * 2, 'newydd'));
  });
});

// @vitest-environment happy-dom
// What an entry adds for a learner: the part of speech in words, the plurals
// linked, the forms card and the speak button.
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Dictionary } from '../../../models/dictionary';
import { DictionaryEntry, TermEntry } from '../../../models/dictionary_entry';
import { app, freshAppForEachTest, navigator, renderWithNavigator } from '../../test_support';
import { HeadwordPluralsContext } from '../headword_plurals_context';
import { DictionaryEntryTileWidget } from '../tiles/dictionary_entry_tile_widget';
import { TileOpenState } from '../tiles/tile_open_state';
import { HeadwordWidget } from './headword_widget';

freshAppForEachTest();

const term = (text: string, partOfSpeech = '', plural = '') => new TermEntry(text, partOfSpeech, plural, '');

function entryOf(language: string, headword: TermEntry): DictionaryEntry {
  const entry = new DictionaryEntry(language, '');
  entry.headwords = [headword];
  entry.translations = [term(language === 'cy' ? 'cat' : 'cath')];
  return entry;
}

function showEntry(entry: DictionaryEntry, openState?: TileOpenState) {
  const tile = <DictionaryEntryTileWidget lemma={entry.headwords[0].term} dictionary={new Dictionary(1, 'Geiriadur')} entry={entry} showDictionaryName={false} openState={openState} />;
  return renderWithNavigator(app, navigator, tile);
}

const lookedUp = () => app.inputs.requestDictionaryEntriesList.values.map(({ lemma, language }) => `${language}:${lemma}`);

describe('the part of speech in words', () => {
  it.each([
    ['cy', 'eb', ' eb (enw benywaidd)'],
    ['en', 'eb', ' eb (feminine noun)'],
    ['en', 'n', ' n (noun)'],
    ['cy', 'xyz', ' xyz'],
  ])('in the %s interface spells %s out inside the tap that opens the key', async (locale, partOfSpeech, shown) => {
    const { container } = renderWithNavigator(app, navigator, <HeadwordWidget lemma="cath" headwords={[term('cath', partOfSpeech)]} admittedTerms={[]} scientificTerm={undefined} locale={locale} />);
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe(shown);
    // What is read out is what is seen.
    expect(button.getAttribute('aria-label')).toBe(shown.trim());
    fireEvent.click(button);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});

describe('plurals', () => {
  it('links the data’s own plural to its lookup over the page', () => {
    const { container } = showEntry(entryOf('cy', term('tŷ', 'eg', 'tai')));
    const link = container.querySelector<HTMLAnchorElement>('a.headword-plural')!;
    expect([link.textContent, link.getAttribute('href'), link.getAttribute('lang')]).toEqual(['tai', '?q=tai&lang=cy', 'cy']);
    fireEvent.click(link);
    expect(lookedUp()).toEqual(['cy:tai']);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('links the plurals the page found among the headwords', () => {
    const { container } = renderWithNavigator(
      app,
      navigator,
      <HeadwordPluralsContext.Provider value={new Map([['cath', ['cathod']], ['ci', ['cŵn']]])}>
        <DictionaryEntryTileWidget lemma="cath" dictionary={new Dictionary(1, 'Geiriadur')} entry={entryOf('cy', term('cath', 'eb'))} showDictionaryName={false} />
      </HeadwordPluralsContext.Provider>,
    );
    expect([...container.querySelectorAll('a.headword-plural')].map((link) => link.textContent)).toEqual(['cathod']);
    expect(container.querySelector('.headword-line')?.textContent).toBe('cath eb (enw benywaidd) cathod');
  });

  it('shows a plural in a language it cannot look up as text', () => {
    const { container } = renderWithNavigator(app, navigator, <HeadwordWidget lemma="x" headwords={[term('x', '', 'xs')]} admittedTerms={[]} scientificTerm={undefined} locale="cy" />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('.headword-piece')?.textContent).toBe('x xs');
  });
});

describe('the forms card', () => {
  const summaryOf = (container: Element) => container.querySelector('.forms-card summary')?.textContent;

  it('shows a Welsh noun’s forms on one line, and each form as a link once open', () => {
    const { container } = showEntry(entryOf('cy', term('cath', 'eb')), new TileOpenState());
    const card = container.querySelector<HTMLDetailsElement>('.forms-card')!;
    expect(card.open).toBe(false);
    expect(summaryOf(container)).toBe('Treigladauy gath · ei gath · ei chath · fy nghath');
    const links = [...card.querySelectorAll<HTMLAnchorElement>('a')];
    expect(links.map((link) => link.textContent)).toEqual(['gath', 'gath', 'chath', 'nghath']);
    fireEvent.click(links[2]);
    expect(lookedUp()).toEqual(['cy:chath']);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('shows a verb-noun’s forms by tense, each with its person', () => {
    const { container } = showEntry(entryOf('cy', term('mynd', 'be')), new TileOpenState());
    expect(summaryOf(container)).toMatch(/^Ffurfiauaf · ei · aiff · awn · ewch · ân · es · /u);
    const present = container.querySelector('.forms-card dd')!;
    expect(container.querySelector('.forms-card dt')?.textContent).toBe('presennol');
    expect([...present.querySelectorAll('.caused-form')].map((form) => form.textContent)).toEqual(['af (fi)', 'ei (ti)', 'aiff (e/hi)', 'awn (ni)', 'ewch (chi)', 'ân (nhw)']);
    fireEvent.click(present.querySelector('a')!);
    expect(lookedUp()).toEqual(['cy:af']);
  });

  it('keeps the state it was given in the page’s open state, over a rebuild', () => {
    const openState = new TileOpenState();
    const entry = entryOf('cy', term('mawr', 'ans'));
    const first = showEntry(entry, openState);
    const card = first.container.querySelector<HTMLDetailsElement>('.forms-card')!;
    card.open = true;
    fireEvent(card, new Event('toggle'));
    expect(openState.formsCardOpen(entry.headwords[0])).toBe(true);
    first.unmount();
    expect(showEntry(entry, openState).container.querySelector<HTMLDetailsElement>('.forms-card')!.open).toBe(true);
    // Another result's headword starts as one line.
    expect(openState.formsCardOpen(term('mawr', 'ans'))).toBe(false);
  });

  it.each([
    ['an English headword', entryOf('en', term('cat', 'n'))],
    ['a Welsh word without forms to show', entryOf('cy', term('siop', 'eb'))],
    ['a Welsh word of another part of speech', entryOf('cy', term('ddoe', 'adf'))],
  ])('is not there for %s', (_case, entry) => {
    expect(showEntry(entry).container.querySelector('.forms-card')).toBeNull();
  });

  it('follows the interface language', async () => {
    const { container } = showEntry(entryOf('cy', term('cath', 'eb')));
    await act(() => app.switchLanguage('en'));
    expect(container.querySelector('.forms-card-title')?.textContent).toBe('Mutations');
    expect(container.querySelector('.forms-card dt')?.textContent).toBe('Soft');
  });
});

describe('the speak button', () => {
  const speakButtons = (container: Element) => [...container.querySelectorAll('.speak-button')].map((button) => button.getAttribute('aria-label'));

  it('is there only where the device has a voice for the headword’s language', async () => {
    app.platform.voices.setVoices(['en']);
    const { container } = renderWithNavigator(
      app,
      navigator,
      <>
        <DictionaryEntryTileWidget lemma="cath" dictionary={new Dictionary(1, 'A')} entry={entryOf('cy', term('cath', 'eb'))} showDictionaryName={false} />
        <DictionaryEntryTileWidget lemma="cat" dictionary={new Dictionary(2, 'B')} entry={entryOf('en', term('cat', 'n'))} showDictionaryName={false} />
      </>,
    );
    await vi.waitFor(() => expect(speakButtons(container)).toEqual(['Dweud yn uchel: cat']));
  });

  it('comes when the device’s voices arrive, says the headword in its language, and goes with the voice', async () => {
    const { container } = showEntry(entryOf('cy', term('cath', 'eb')));
    // Voices arrive after the page, as a browser's do.
    await vi.waitFor(() => expect(app.platform.voices.listening).toBe(1));
    expect(speakButtons(container)).toEqual([]);
    await act(() => app.platform.voices.setVoices(['cy']));
    expect(speakButtons(container)).toEqual(['Dweud yn uchel: cath']);
    fireEvent.click(container.querySelector('.speak-button')!);
    expect(app.platform.voices.spoken).toEqual([{ text: 'cath', language: 'cy' }]);
    await act(() => app.switchLanguage('en'));
    expect(speakButtons(container)).toEqual(['Say aloud: cath']);
    await act(() => app.platform.voices.setVoices([]));
    expect(speakButtons(container)).toEqual([]);
  });
});

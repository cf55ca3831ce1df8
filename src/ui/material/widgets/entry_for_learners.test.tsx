// @vitest-environment happy-dom
// What an entry adds for a learner: the part of speech in words, the plurals
// linked, the forms card and the speak button.
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Dictionary } from '../../../models/dictionary';
import { DictionaryEntry, TermEntry } from '../../../models/dictionary_entry';
import { app, freshAppForEachTest, navigator, renderWithNavigator } from '../../test_support';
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

  it('links the plurals the rules found among the headwords, once they are published', async () => {
    const { container } = showEntry(entryOf('cy', term('cath', 'eb')));
    expect(container.querySelector('a.headword-plural')).toBeNull();
    await act(() => app.outputs.headwordPlurals.add(new Map([['cath', ['cathod']], ['ci', ['cŵn']]])));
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
  it('is not there where the device has no voice for the headword’s language', () => {
    app.platform.speech.setVoices(['en']);
    expect(showEntry(entryOf('cy', term('cath', 'eb'))).container.querySelector('.speak-button')).toBeNull();
  });

  it('comes when the device’s voices arrive, and says the headword in its language', async () => {
    const { container } = showEntry(entryOf('cy', term('cath', 'eb')));
    expect(container.querySelector('.speak-button')).toBeNull();
    await act(() => app.platform.speech.setVoices(['cy']));
    const button = container.querySelector<HTMLButtonElement>('.speak-button')!;
    expect(button.getAttribute('aria-label')).toBe('Dweud yn uchel: cath');
    fireEvent.click(button);
    expect(app.platform.speech.spoken).toEqual([{ text: 'cath', language: 'cy' }]);
    await act(() => app.switchLanguage('en'));
    expect(container.querySelector('.speak-button')?.getAttribute('aria-label')).toBe('Say aloud: cath');
  });

  it('goes when the voice does', async () => {
    app.platform.speech.setVoices(['en']);
    const { container } = showEntry(entryOf('en', term('cat', 'n')));
    expect(container.querySelector('.speak-button')).not.toBeNull();
    await act(() => app.platform.speech.setVoices([]));
    expect(container.querySelector('.speak-button')).toBeNull();
  });
});

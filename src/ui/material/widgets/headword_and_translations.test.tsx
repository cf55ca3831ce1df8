// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/preact';
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { TermEntry } from '../../../models/dictionary_entry';
import type { PageRoute } from '../../navigation';
import { app, freshAppForEachTest, navigator, pageDrawnBy, renderWithNavigator } from '../../test_support';
import { SettingsInformationPage } from '../settings_information_page';
import { HeadwordWidget } from './headword_widget';
import { TranslationsWidget } from './translations_widget';

freshAppForEachTest();

const term = (text: string, partOfSpeech = '', plural = '', disambiguator = '') =>
  new TermEntry(text, partOfSpeech, plural, disambiguator);

function mount(node: VNode) {
  return renderWithNavigator(app, navigator, node).container;
}

function firstLine(block: Element): string[] {
  return [...block.querySelector('.headword-line')!.children].map((piece) => piece.textContent ?? '');
}

describe('HeadwordWidget', () => {
  const headword = term('tŷ', 'eg', 'tai', 'house');
  const admitted = [term('Ty'), term('Tŷ')];

  it.each([
    ['TY', ['Ty', ', ', 'Tŷ', ' ', 'tŷ eg (enw gwrywaidd) tai house']],
    ['cartref', ['tŷ eg (enw gwrywaidd) tai house', 'Ty', ', ', 'Tŷ', ' ']],
  ])('orders the first line for the lemma %s', (lemma, pieces) => {
    const block = mount(<HeadwordWidget lemma={lemma} headwords={[headword]} admittedTerms={admitted} scientificTerm={undefined} locale="cy" />);
    expect(firstLine(block)).toEqual(pieces);
  });

  it('shows a bare term in bold with nothing to tap, and no second line', () => {
    const block = mount(<HeadwordWidget lemma="cath" headwords={[term('cath')]} admittedTerms={[]} scientificTerm={term('')} locale="cy" />);
    expect(firstLine(block)).toEqual(['cath']);
    expect(block.querySelector('._headwordStyle')?.textContent).toBe('cath');
    expect(block.querySelector('button')).toBeNull();
    expect(block.querySelectorAll('.headword-line')[1].textContent).toBe('');
  });

  it('shows the scientific name in parentheses', () => {
    const block = mount(<HeadwordWidget lemma="cath" headwords={[term('cath')]} admittedTerms={[]} scientificTerm={term('Felis catus')} locale="cy" />);
    expect(block.querySelector('._scientificHeadwordStyle')?.textContent).toBe('(Felis catus)');
  });

  it.each([
    ['cy', 'cy', 'Ynganiad yn yr IPA', 'cath eb (enw benywaidd)'],
    ['en', 'cy', 'Pronunciation in IPA', 'cath eb (feminine noun)'],
    ['cy', 'en', 'Ynganiad yn yr IPA', 'cath eb (enw benywaidd)'],
  ])('in the %s interface shows a %s pronunciation under the headword, named for screen readers by its label', (locale, language, label, head) => {
    const block = mount(
      <HeadwordWidget lemma="cath" headwords={[term('cath', 'eb')]} admittedTerms={[]} scientificTerm={term('Felis catus')} locale={locale} language={language} pronunciation="ˈkaːθ" />,
    );
    const lines = [...block.querySelector('.headword')!.children].map((line) => line.textContent);
    expect(lines).toEqual([head, '/ˈkaːθ/', '(Felis catus)']);
    const shown = block.querySelector('.pronunciation')!;
    expect([shown.getAttribute('role'), shown.getAttribute('aria-label'), shown.getAttribute('lang')]).toEqual(['img', label, locale]);
    expect(shown.querySelector('span')?.getAttribute('lang')).toBe(`${language}-fonipa`);
  });

  it.each([[undefined], ['']])('shows no pronunciation line when there is none (%j)', (pronunciation) => {
    const block = mount(
      <HeadwordWidget lemma="cath" headwords={[term('cath')]} admittedTerms={[]} scientificTerm={undefined} locale="cy" language="cy" pronunciation={pronunciation} />,
    );
    expect(block.querySelector('.pronunciation')).toBeNull();
    expect(block.querySelector('.headword')!.children).toHaveLength(2);
  });

  it.each([
    ['en', 'Parts of Speech Key'],
    ['cy', 'Allwedd Rhannau Ymadrodd'],
  ])('opens the parts-of-speech key in %s', async (locale, title) => {
    const block = mount(<HeadwordWidget lemma="cath" headwords={[term('cath', 'eb')]} admittedTerms={[]} scientificTerm={undefined} locale={locale} />);
    fireEvent.click(block.querySelector('button')!);
    const route = navigator.push.mock.calls[0][0] as PageRoute;
    const page = await pageDrawnBy(route);
    expect(page.type).toBe(SettingsInformationPage);
    expect(page.props).toEqual({ title, assetPath: `assets/markdown/${locale}/key.md`, lang: locale });
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('TranslationsWidget', () => {
  it.each([
    [[], ''],
    [[term('cat')], 'cat'],
    [[term('cat', '', '', 'animal'), term('cath', 'eb', 'cathod'), term('puss')], 'cat animal, cath eb cathod, puss'],
  ])('joins %j', (translations, text) => {
    const block = mount(<TranslationsWidget translations={translations} language="en" locale="cy" />);
    expect(block.textContent).toBe(text);
    expect(block.querySelectorAll('a')).toHaveLength(translations.length);
  });

  it.each([
    ['cy', 'en'],
    ['en', 'cy'],
    ['xx', 'cy'],
  ])('looks a translation of a %s entry up in %s and replaces the results page', (language, other) => {
    const block = mount(<TranslationsWidget translations={[term('cat'), term('moggy')]} language={language} locale="cy" />);
    fireEvent.click(block.querySelectorAll('a')[1]);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: 'moggy', language: other }]);
    expect(navigator.replace).toHaveBeenCalledWith(expect.objectContaining({ search: `?q=moggy&lang=${other}` }));
  });

  it.each([
    ['en', 'eb', 'eb (feminine noun)'],
    ['cy', 'eb', 'eb (enw benywaidd)'],
    ['en', 'adj', 'adj (adjective)'],
    ['cy', 'xyz', 'xyz'],
  ])('names a part of speech in full for the %s interface: %s', (locale, partOfSpeech, name) => {
    const block = mount(<TranslationsWidget translations={[term('cath', partOfSpeech)]} language="en" locale={locale} />);
    const button = block.querySelector('button')!;
    expect([button.getAttribute('aria-label'), button.getAttribute('lang'), button.textContent]).toEqual([name, locale, ` ${partOfSpeech}`]);
  });

  it('marks each translation with its language, and the headwords with theirs', () => {
    const block = mount(
      <>
        <HeadwordWidget lemma="cat" headwords={[term('cat', 'n')]} admittedTerms={[]} scientificTerm={undefined} locale="cy" language="en" />
        <TranslationsWidget translations={[term('cath', 'eb', 'cathod'), term('pws')]} language="en" locale="cy" />
      </>,
    );
    expect(block.querySelector('.headword')?.getAttribute('lang')).toBe('en');
    expect([...block.querySelectorAll('.translations > span')].map((span) => span.getAttribute('lang'))).toEqual(['cy', 'cy']);
  });

  it('opens the key from a translation part of speech without a lookup', () => {
    const block = mount(<TranslationsWidget translations={[term('cath', 'eb')]} language="en" locale="en" />);
    fireEvent.click(block.querySelector('button')!);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([]);
  });
});

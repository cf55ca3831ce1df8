// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { DictionaryEntriesResult } from '../../blocs/dictionaryentries_bloc';
import { Dictionary } from '../../models/dictionary';
import { DictionaryEntry, TermEntry } from '../../models/dictionary_entry';
import {
  DictionaryEntriesListPage,
  EXTRA_RESULTS_DICT_ID,
  resultsBody,
  shortenTitle,
} from './dictionary_entries_list_page';
import { app, freshAppForEachTest, navigator, renderWithNavigator } from '../test_support';

freshAppForEachTest();

function dictionary(dictId: number, name: string, ...terms: string[]): Dictionary {
  const result = new Dictionary(dictId, name);
  result.entries = terms.map((text) => {
    const entry = new DictionaryEntry('cy', '');
    entry.headwords = [new TermEntry(text, '', '', '')];
    return entry;
  });
  return result;
}

const finished = (dictionaries: Dictionary[], resultType = 'simple') =>
  new DictionaryEntriesResult('cath', resultType, false, dictionaries);
const waiting = () => new DictionaryEntriesResult();
const failed = (resultType = 'simple') => new DictionaryEntriesResult('cath', resultType, false, [], 'Error: disk I/O error');

function showPage() {
  return renderWithNavigator(app, navigator, <DictionaryEntriesListPage />).container;
}

const tileTitles = (page: Element) => [...page.querySelectorAll('details.expandable > summary')].map((title) => title.textContent);

describe('shortenTitle', () => {
  it.each([
    ['abcdefghijklmnop', 411, 'abcdefghijklmno...'],
    ['abcdefghijklmnop', 412, 'abcdefghijklmnop'],
    ['abcdefghijklmno', 300, 'abcdefghijklmno'],
    ['𝑥'.repeat(16), 411, `${'𝑥'.repeat(15)}...`],
  ])('%s at %i wide is %s', (lemma, width, title) => {
    expect(shortenTitle(lemma, width)).toBe(title);
  });
});

describe('resultsBody', () => {
  it.each([
    ['both in progress', waiting(), waiting(), 'spinner'],
    ['main finished and empty, extra running', finished([]), waiting(), 'noResults'],
    ['both finished and empty', finished([]), finished([], 'general'), 'noResults'],
    ['main failed, extra running', failed(), waiting(), 'failure'],
    ['both failed', failed(), failed('general'), 'failure'],
    ['main finished and empty, extra failed', finished([]), failed('general'), 'failure'],
    ['main found entries, extra failed', finished([dictionary(1, 'A', 'a')]), failed('general'), 'list'],
  ])('%s: %s', (_case, main, extra, kind) => {
    expect(resultsBody(main, extra).kind).toBe(kind);
  });

  it.each([
    ['appends the marker once to a simple result', finished([dictionary(1, 'A', 'a')]), [1, EXTRA_RESULTS_DICT_ID]],
    ['adds no marker to a general result', finished([dictionary(1, 'A', 'a')], 'general'), [1]],
    ['keeps a marker already there', finished([dictionary(1, 'A'), new Dictionary(EXTRA_RESULTS_DICT_ID, '')]), [1, EXTRA_RESULTS_DICT_ID]],
  ])('%s', (_case, main, ids) => {
    const published = [...main.dictionaries];
    const body = resultsBody(main, waiting());
    expect(body.kind === 'list' && body.dictionaries.map((entry) => entry.dictId)).toEqual(ids);
    // The bloc's published list is never changed by drawing it.
    expect(main.dictionaries).toEqual(published);
  });

  it('shows the extra-results tile alone when only near matches were found', () => {
    const body = resultsBody(finished([]), finished([dictionary(2, 'B', 'cath fach')], 'general'));
    expect(body.kind === 'list' && body.dictionaries.map((entry) => entry.dictId)).toEqual([EXTRA_RESULTS_DICT_ID]);
  });
});

describe('DictionaryEntriesListPage', () => {
  it('shows a spinner until the lookup finishes', () => {
    const page = showPage();
    expect(page.querySelector('.spinner')).not.toBeNull();
    expect(page.querySelector('details')).toBeNull();
  });

  it('shows one tile per dictionary in result order and the extra tile last, however often it redraws', async () => {
    const result = finished([dictionary(7, 'Geiriadur A', 'cath'), dictionary(3, 'Geiriadur B', 'cath', 'cath fawr')]);
    app.outputs.entries.add(result);
    const page = showPage();
    expect(tileTitles(page)).toEqual(['Geiriadur A', 'Geiriadur B', 'Canlyniadau Ychwanegol']);
    expect(page.querySelectorAll('details')[1].querySelectorAll('.entry')).toHaveLength(2);
    await act(() => app.outputs.entries.add(result));
    await act(() => app.outputs.matchedLemma.add('cath'));
    expect(tileTitles(page)).toEqual(['Geiriadur A', 'Geiriadur B', 'Canlyniadau Ychwanegol']);
  });

  it('fills the extra tile with entries naming their dictionary, or a 36 by 36 box', async () => {
    app.outputs.entries.add(finished([dictionary(1, 'A', 'cath')]));
    const page = showPage();
    const extraTile = () => page.querySelector('.extra-results-tile')!;
    expect(extraTile().querySelector('.extra-results-box .spinner')).not.toBeNull();
    await act(() => app.outputs.extraEntries.add(finished([], 'general')));
    const box = extraTile().querySelector<HTMLElement>('.extra-results-box')!;
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['36px', '36px', 0]);
    await act(() => app.outputs.extraEntries.add(finished([dictionary(2, 'B', 'cath fach', 'cath fawr')], 'general')));
    expect(extraTile().querySelector('.extra-results-box')).toBeNull();
    expect([...extraTile().querySelectorAll('.name-and-tags')].map((line) => line.textContent)).toEqual(['B', 'B']);
  });

  it.each([
    ['cy', { text: 'gath', language: 'cy', readings: [{ kind: 'soft', of: ['cath'] }] }, 'gath: treiglad meddal o cath'],
    ['en', { text: 'nghath', language: 'cy', readings: [{ kind: 'nasal', of: ['cath'] }] }, 'nghath: nasal mutation of cath'],
    ['cy', { text: 'chath', language: 'cy', readings: [{ kind: 'aspirate', of: ['cath'] }] }, 'chath: treiglad llaes o cath'],
    ['en', { text: 'henw', language: 'cy', readings: [{ kind: 'h', of: ['enw'] }] }, 'henw: h before the vowel of enw'],
    ['cy', { text: 'went', language: 'en', readings: [{ kind: 'inflection', of: ['go'] }] }, 'went: ffurf ar go'],
    ['en', { text: 'law', language: 'cy', readings: [{ kind: 'soft', of: ['llaw', 'glaw'] }] }, 'law: soft mutation of llaw, glaw'],
    ['en', { text: 'mae', language: 'cy', readings: [{ kind: 'inflection', of: ['bod'] }, { kind: 'nasal', of: ['bae'] }] }, 'mae: a form of bod; nasal mutation of bae'],
  ] as const)('names the form under the title in %s: %s', async (locale, form, note) => {
    await app.switchLanguage(locale);
    const lemmas = form.readings.flatMap((reading) => reading.of);
    app.outputs.entries.add(finished([dictionary(1, 'A', lemmas[0])]));
    app.outputs.matchedForm.add({ ...form, readings: form.readings.map((reading) => ({ ...reading, of: [...reading.of] })) });
    const page = showPage();
    expect(page.querySelector('.matched-form')?.textContent).toBe(note);
    const links = [...page.querySelectorAll<HTMLAnchorElement>('.matched-form a')];
    expect(links.map((link) => [link.textContent, link.getAttribute('lang')])).toEqual(lemmas.map((lemma) => [lemma, form.language]));
    await act(() => void fireEvent.click(links.at(-1)!));
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: lemmas.at(-1), language: form.language }]);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('names no form when the text is the headword, and offers no near spellings beside entries', () => {
    app.outputs.entries.add(finished([dictionary(1, 'A', 'cath')]));
    const page = showPage();
    expect(page.querySelector('.matched-form')).toBeNull();
    expect(page.querySelector('.did-you-mean')).toBeNull();
  });

  it('offers the nearer headword under the note of a form a misspelling was read as', () => {
    app.outputs.entries.add(finished([dictionary(1, 'A', 'begin')]));
    app.outputs.matchedForm.add({ text: 'begining', language: 'en', readings: [{ kind: 'inflection', of: ['begin'] }] });
    app.outputs.suggestions.add([{ term: 'beginning', language: 'en' }]);
    const page = showPage();
    expect(page.querySelector('.matched-form')?.textContent).toBe('begining: ffurf ar begin');
    expect([...page.querySelectorAll('.did-you-mean a')].map((link) => link.textContent)).toEqual(['beginning']);
  });

  it('lists near spellings on the no-results page, each pushing its own lookup', async () => {
    app.outputs.entries.add(finished([]));
    app.outputs.extraEntries.add(finished([], 'general'));
    app.outputs.suggestions.add([
      { term: 'house', language: 'en' },
      { term: 'horse', language: 'en' },
    ]);
    const page = showPage();
    expect(page.querySelector('.did-you-mean p')?.textContent).toBe("Oeddech chi'n golygu:");
    const links = [...page.querySelectorAll<HTMLAnchorElement>('.did-you-mean a')];
    expect(links.map((link) => link.textContent)).toEqual(['house', 'horse']);
    await act(() => void fireEvent.click(links[1]));
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: 'horse', language: 'en' }]);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['cy', 'Heb ddod o hyd i unrhyw ganlyniadau.'],
    ['en', 'No entries found.'],
  ])('says there are no results in %s', async (locale, text) => {
    await app.switchLanguage(locale);
    app.outputs.entries.add(finished([]));
    app.outputs.extraEntries.add(finished([], 'general'));
    expect(showPage().querySelector('.no-results')?.textContent).toBe(text);
  });

  it.each([
    ['cy', "Nid oedd modd chwilio am y cofnodion.", 'Ceisio eto'],
    ['en', 'The entries could not be looked up.', 'Try again'],
  ])('says in %s that the lookup failed, and its button repeats the lookup on show', async (locale, text, button) => {
    await app.switchLanguage(locale);
    app.outputs.entries.add(failed());
    app.outputs.extraEntries.add(failed('general'));
    const page = showPage();
    expect(page.querySelector('.spinner')).toBeNull();
    expect(page.querySelector('[role="alert"]')?.textContent).toBe(text);
    const retry = page.querySelector('button.retry-button')!;
    expect(retry.textContent).toBe(button);
    await act(() => void fireEvent.click(retry));
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: '', language: '' }]);
  });

  it('says so in the extra tile when only the near-match lookup failed', async () => {
    app.outputs.entries.add(finished([dictionary(1, 'A', 'cath')]));
    app.outputs.extraEntries.add(failed('general'));
    const page = showPage();
    const extraTile = page.querySelector('.extra-results-tile')!;
    expect(tileTitles(page)).toEqual(['A', 'Canlyniadau Ychwanegol']);
    expect(extraTile.querySelector('.spinner')).toBeNull();
    expect(extraTile.querySelector('[role="alert"]')?.textContent).toBe('Nid oedd modd chwilio am y cofnodion.');
    await act(() => void fireEvent.click(extraTile.querySelector('button.retry-button')!));
    expect(app.inputs.requestDictionaryEntriesList.values).toEqual([{ lemma: '', language: '' }]);
  });

  it('keeps a collapsed tile collapsed when the same result redraws, and opens a new result', async () => {
    const first = dictionary(1, 'A', 'cath');
    app.outputs.entries.add(finished([first, dictionary(2, 'B', 'cath')]));
    const page = showPage();
    const tile = () => page.querySelector('details') as HTMLDetailsElement;
    tile().open = false;
    fireEvent(tile(), new Event('toggle'));
    // The same Dictionary objects in a new list, as a redraw or a scroll back would bring.
    await act(() => app.outputs.entries.add(finished([first, dictionary(3, 'C', 'cath')])));
    expect(tile().open).toBe(false);
    await act(() => app.outputs.entries.add(finished([dictionary(1, 'A', 'cath')])));
    expect(tile().open).toBe(true);
  });

  it('is named by its own request until its answer shows, then by the matched lemma, kept over a refresh', async () => {
    // The previous lookup's lemma is still the latest matched one when a tapped translation opens this page.
    app.outputs.matchedLemma.add('cath');
    app.outputs.entries.add(waiting());
    const page = renderWithNavigator(app, navigator, <DictionaryEntriesListPage lemma="gathod" language="cy" />).container;
    const title = () => page.querySelector('.app-bar-title')?.textContent;
    expect([title(), document.title]).toEqual(['gathod', 'gathod – Ordelix']);
    await act(() => app.outputs.matchedLemma.add('cath'));
    await act(() => app.outputs.entries.add(new DictionaryEntriesResult('gathod', 'simple', false, [dictionary(1, 'A', 'cath')])));
    expect([title(), document.title]).toEqual(['cath', 'cath – Ordelix']);
    await act(() => app.outputs.entries.add(waiting()));
    expect(title()).toBe('cath');
  });

  it('shortens a long title on a narrow screen', async () => {
    window.innerWidth = 411;
    app.outputs.matchedLemma.add('cathod-bach-y-mynydd');
    const page = showPage();
    expect(page.querySelector('.app-bar-title')?.textContent).toBe('cathod-bach-y-m...');
    window.innerWidth = 412;
    await act(() => void window.dispatchEvent(new Event('resize')));
    expect(page.querySelector('.app-bar-title')?.textContent).toBe('cathod-bach-y-mynydd');
  });

  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('online %s with connection %s shows the switch on: %s; a tap asks, the switch waits', async (online, connected, on) => {
    app.outputs.isSearchOnline.add(online);
    app.outputs.hasInternetConnection.add(connected);
    const page = showPage();
    const toggle = page.querySelector('input[role="switch"]') as HTMLInputElement;
    expect(toggle.checked).toBe(on);
    await act(() => void fireEvent.click(toggle));
    expect(app.inputs.changeSearchOnlineState.values).toEqual([!on]);
    expect(toggle.checked).toBe(on);
  });
});

describe('the plurals of a page', () => {
  it('asks the offline dictionaries once for the guessed plurals of its nouns, and links those found', async () => {
    const asked: unknown[][] = [];
    const connection = {
      rawQuery: async (_sql: string, params: readonly unknown[] = []) => {
        asked.push([...params]);
        return params.includes('cathod') ? [{ word: 'cathod' }] : [];
      },
    };
    app.bloc.readingBloc.glossOptions.mockResolvedValue({ connection, filter: '', languages: ['cy'] });
    const found = new Dictionary(1, 'Geiriadur');
    found.entries = [new DictionaryEntry('cy', ''), new DictionaryEntry('cy', '')];
    found.entries[0].headwords = [new TermEntry('cath', 'eb', '', '')];
    found.entries[1].headwords = [new TermEntry('ci', 'eg', 'cŵn', '')];
    app.outputs.entries.add(finished([found]));
    const page = showPage();
    await vi.waitFor(() => expect([...page.querySelectorAll('a.headword-plural')].map((link) => link.textContent)).toEqual(['cathod', 'cŵn']));
    expect(asked).toHaveLength(1);
    // A noun whose entry gives its plural is not guessed at.
    expect(asked[0]).not.toContain('cŵn');
  });
});

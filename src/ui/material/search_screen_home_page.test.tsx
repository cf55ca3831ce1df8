// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchParameters } from '../../models/search_parameters';
import { HeadwordsListState } from '../../blocs/headwords_bloc';
import { Headword } from '../../models/headword';
import { createFakeBloc, type FakeBloc, renderPage } from '../test_support';
import { SPINNER_DELAY_MS } from '../use_list_state';
import { resultsAddress } from './results_navigation';
import { SearchScreenHomePage } from './search_screen_home_page';

// The results page is another screen's concern; here it only has to open.
vi.mock('./results_route', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./results_route')>()),
  resultsRoute: (search: SearchParameters) => ({ render: () => <p>results page</p>, search: resultsAddress(search) }),
}));

// happy-dom lays nothing out: give the list a 560 px window and each row 56 px.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('headwords') ? 560 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'option' ? 56 : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderSearch() {
  const fake = createFakeBloc();
  renderPage(fake.bloc, <SearchScreenHomePage />);
  const box = screen.getByRole('combobox') as HTMLInputElement;
  return { ...fake, box };
}

async function publish(fake: FakeBloc, headwords: Headword[]) {
  await act(() => {
    fake.outputs.headwordListState.add(HeadwordsListState.LoadInProgress);
    fake.outputs.matchingHeadwords.add(headwords);
    fake.outputs.headwordListState.add(HeadwordsListState.LoadSuccess);
  });
}

/** Presses Enter in the box; settles once the screen has acted on the list it asked the bloc for. */
async function pressEnter(fake: ReturnType<typeof renderSearch>) {
  const latestList = vi.mocked(fake.bloc.headwordsBloc.latestList);
  await act(async () => {
    fireEvent.keyDown(fake.box, { key: 'Enter' });
    await latestList.mock.results.at(-1)?.value;
  });
}

const sample = [new Headword('ca', 'ca'), new Headword('cadair', 'cadair'), new Headword('tai', 'tŷ'), new Headword('Ci', 'ci')];

describe('SearchTextBoxWidget', () => {
  it('sends every change as typed, untrimmed, and an emptied box as a clear', () => {
    const { box, inputs } = renderSearch();
    fireEvent.input(box, { target: { value: ' ' } });
    fireEvent.input(box, { target: { value: ' C' } });
    fireEvent.input(box, { target: { value: '' } });
    expect(inputs.requestMatchingHeadwordsList.values).toEqual([new SearchParameters(' ', ''), new SearchParameters(' C', '')]);
    expect(inputs.clear.values).toEqual(['xx']);
  });

  it.each([
    ['the clear button', (box: HTMLInputElement) => fireEvent.click(screen.getByRole('button', { name: 'Clirio' })) && box],
    ['Escape', (box: HTMLInputElement) => fireEvent.keyDown(box, { key: 'Escape' })],
  ])('%s clears the list and empties the box without a request', (_name, clear) => {
    const { box, inputs } = renderSearch();
    fireEvent.input(box, { target: { value: 'cath' } });
    clear(box);
    expect(box.value).toBe('');
    expect(inputs.clear.values).toEqual(['xx']);
    expect(inputs.requestMatchingHeadwordsList.values).toHaveLength(1);
  });

  it('keeps its text when the screen is built again', () => {
    const first = renderSearch();
    fireEvent.input(first.box, { target: { value: 'afal' } });
    cleanup();
    renderPage(first.bloc, <SearchScreenHomePage />);
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('afal');
  });
});

describe('SearchLanguageWidget', () => {
  it.each([
    ['en', 'English >> Cymraeg'],
    ['cy', 'Cymraeg >> English'],
    ['', 'English >> Cymraeg'],
  ])('reads the language %j as %s', async (language, text) => {
    const fake = renderSearch();
    await act(() => fake.outputs.searchLanguage.add(language));
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('asks for a switch and follows the published language only', async () => {
    const fake = renderSearch();
    fireEvent.click(screen.getByRole('button', { name: 'English >> Cymraeg' }));
    expect(fake.inputs.toggleSearchLanguage.values).toEqual(['xx']);
    expect(screen.getByRole('button', { name: 'English >> Cymraeg' })).toBeTruthy();
    await act(() => fake.outputs.searchLanguage.add('cy'));
    expect(screen.getByRole('button', { name: 'Cymraeg >> English' })).toBeTruthy();
  });
});

describe('HeadwordsListWidget', () => {
  it.each([
    [HeadwordsListState.Initial, { list: false, spinner: false, failure: false }],
    [HeadwordsListState.LoadInProgress, { list: false, spinner: true, failure: false }],
    [HeadwordsListState.LoadFailure, { list: false, spinner: false, failure: true }],
    [HeadwordsListState.LoadSuccess, { list: true, spinner: false, failure: false }],
  ])('in %s shows %o', async (state, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = renderSearch();
    await act(() => {
      fake.outputs.matchingHeadwords.add(sample);
      fake.outputs.headwordListState.add(state);
    });
    await act(() => {
      vi.advanceTimersByTime(SPINNER_DELAY_MS);
    });
    expect(screen.queryAllByRole('option').length > 0).toBe(shown.list);
    expect(screen.queryByRole('progressbar') !== null).toBe(shown.spinner);
    expect(screen.queryByText('Aeth rywbeth oi le!') !== null).toBe(shown.failure);
  });

  it('shows the failure text in red in the English interface too', async () => {
    const fake = renderSearch();
    await act(async () => {
      await fake.switchLanguage('en');
      fake.outputs.headwordListState.add(HeadwordsListState.LoadFailure);
    });
    expect(screen.getByRole('heading').textContent).toBe('Ordelix');
    expect(screen.getByText('Aeth rywbeth oi le!').classList).toContain('failure');
  });

  it('shows a prediction with its lemma underneath only when they differ beyond case', async () => {
    const fake = renderSearch();
    await publish(fake, sample);
    const rows = screen.getAllByRole('option').map((row) => [...row.querySelectorAll('span > span')].map((s) => s.textContent));
    expect(rows).toEqual([['ca'], ['cadair'], ['tai', 'tŷ'], ['Ci']]);
  });

  it('empties the list under the spinner, then shows the next list from its top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = renderSearch();
    const many = Array.from({ length: 500 }, (_, i) => new Headword(`gair${i}`, `gair${i}`));
    await publish(fake, many);
    const scroller = document.querySelector('.headwords') as HTMLElement;
    scroller.scrollTop = 56 * 200;
    // A browser tells of a scroll with an event; the list keeps its place from these.
    await act(() => void scroller.dispatchEvent(new Event('scroll')));
    await act(() => fake.outputs.headwordListState.add(HeadwordsListState.LoadInProgress));
    await act(() => {
      vi.advanceTimersByTime(SPINNER_DELAY_MS);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('option')).toEqual([]);
    await act(() => {
      fake.outputs.matchingHeadwords.add(sample);
      fake.outputs.headwordListState.add(HeadwordsListState.LoadSuccess);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('option').map((row) => row.querySelector('.list-row-title')?.textContent)).toEqual(['ca', 'cadair', 'tai', 'Ci']);
    expect(screen.getByRole('listbox').style.height).toBe(`${sample.length * 56}px`);
    expect(scroller.scrollTop).toBe(0);
  });

  it('reads on as the last rows come into view, and a list read on keeps the place and the highlighted row', async () => {
    const fake = renderSearch();
    const readMore = fake.bloc.headwordsBloc.readMoreHeadwords as ReturnType<typeof vi.fn>;
    const first = Array.from({ length: 48 }, (_, i) => new Headword(`gair${i}`, `gair${i}`));
    await publish(fake, first);
    // Rows 0 to 9 in view, and a few more drawn: the end is far yet.
    expect(readMore).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'ArrowDown' });
    const highlighted = () => screen.getByRole('combobox').getAttribute('aria-activedescendant');
    expect(highlighted()).toBe(screen.getAllByRole('option')[1].id);
    const scroller = document.querySelector('.headwords') as HTMLElement;
    scroller.scrollTop = 56 * 30;
    await act(() => void scroller.dispatchEvent(new Event('scroll')));
    expect(readMore).toHaveBeenCalled();

    const longer = first.concat(Array.from({ length: 240 }, (_, i) => new Headword(`gair${48 + i}`, `gair${48 + i}`)));
    await act(() => fake.outputs.matchingHeadwords.add(longer));
    expect(screen.getByRole('listbox').style.height).toBe(`${longer.length * 56}px`);
    expect(scroller.scrollTop).toBe(56 * 30);
    expect(highlighted()).toBe('headword-predictions-1');
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toContain('gair40');
  });

  it('keeps only the rows in view in the document for a long list', async () => {
    const fake = renderSearch();
    const many = Array.from({ length: 50_000 }, (_, i) => new Headword(`gair${i}`, `gair${i}`));
    await publish(fake, many);
    const rows = screen.getAllByRole('option');
    expect(rows[0].textContent).toBe('gair0');
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByRole('listbox').style.height).toBe(`${50_000 * 56}px`);
  });
});

describe('the spinner', () => {
  const titles = () => screen.queryAllByRole('option').map((row) => row.querySelector('.list-row-title')?.textContent);
  const later = [new Headword('cath', 'cath'), new Headword('cathod', 'cath')];

  /** The search screen showing `sample`, with every appearance of a spinner counted from now on. */
  async function shownWithSpinnerCount() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = renderSearch();
    await publish(fake, sample);
    const seen = { spinners: 0 };
    new MutationObserver(() => (seen.spinners += document.querySelector('[role="progressbar"]') ? 1 : 0)).observe(document.body, { subtree: true, childList: true });
    return { fake, seen };
  }
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const inProgress = (fake: FakeBloc) => act(() => fake.outputs.headwordListState.add(HeadwordsListState.LoadInProgress));
  const answer = (fake: FakeBloc, list: Headword[]) =>
    act(() => {
      fake.outputs.matchingHeadwords.add(list);
      fake.outputs.headwordListState.add(HeadwordsListState.LoadSuccess);
    });

  it('never shows for an answer sooner than the delay, and the old list stays until the new one', async () => {
    const { fake, seen } = await shownWithSpinnerCount();
    await inProgress(fake);
    await advance(SPINNER_DELAY_MS - 10);
    expect(titles()).toEqual(['ca', 'cadair', 'tai', 'Ci']);
    await answer(fake, later);
    await advance(10 * SPINNER_DELAY_MS);
    expect(titles()).toEqual(['cath', 'cathod']);
    expect(seen.spinners).toBe(0);
  });

  it('shows once an answer is later than the delay, and goes when the list comes', async () => {
    const { fake, seen } = await shownWithSpinnerCount();
    await inProgress(fake);
    await advance(SPINNER_DELAY_MS);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(titles()).toEqual([]);
    await answer(fake, later);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(titles()).toEqual(['cath', 'cathod']);
    expect(seen.spinners).toBeGreaterThan(0);
  });

  it('counts from the first of overlapping updates', async () => {
    const { fake } = await shownWithSpinnerCount();
    await inProgress(fake);
    await advance(SPINNER_DELAY_MS / 2);
    await inProgress(fake);
    await advance(SPINNER_DELAY_MS / 2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('opening a prediction', () => {
  it('sends the lemma with the form chosen, then opens the results page at its own address', async () => {
    const fake = renderSearch();
    await act(() => fake.outputs.searchLanguage.add('cy'));
    await publish(fake, sample);
    fireEvent.click(screen.getByText('tai'));
    // The plural goes along, so the page can say it is a form of tŷ.
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters('tŷ', '', 'tai')]);
    expect(new URLSearchParams(location.search).get('q')).toBe('tŷ');
    expect(new URLSearchParams(location.search).get('lang')).toBe('cy');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('results page')).toBeTruthy();
  });

  it.each([
    ['Enter with nothing highlighted opens the first', [], 'ca'],
    ['ArrowDown twice highlights the second', ['ArrowDown', 'ArrowDown'], 'cadair'],
    ['ArrowUp stops at the first', ['ArrowDown', 'ArrowUp', 'ArrowUp'], 'ca'],
    ['ArrowDown stops at the last', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'ci'],
  ])('%s', async (_name, keys, lemma) => {
    const fake = renderSearch();
    await publish(fake, sample);
    for (const key of keys) fireEvent.keyDown(fake.box, { key });
    if (keys.length > 0) {
      const active = fake.box.getAttribute('aria-activedescendant');
      expect(document.getElementById(active!)?.getAttribute('aria-selected')).toBe('true');
    }
    await pressEnter(fake);
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters(lemma, '')]);
  });

  it('opens on Enter the first row of the list of the text in the box, once it comes, never a row of the older list on show', async () => {
    const fake = renderSearch();
    await publish(fake, sample);
    fireEvent.keyDown(fake.box, { key: 'ArrowDown' });
    fireEvent.keyDown(fake.box, { key: 'ArrowDown' });
    let arrive!: (list: Headword[] | undefined) => void;
    vi.mocked(fake.bloc.headwordsBloc.latestList).mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    fireEvent.keyDown(fake.box, { key: 'Enter' });
    await act(async () => undefined);
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([]);
    const cath = [new Headword('cath', 'cath'), new Headword('cathod', 'cath')];
    await act(async () => arrive(cath));
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters('cath', '')]);
  });

  it.each([
    ['a clear, a newer text or a failure came first', undefined],
    ['the box is empty', []],
  ])('opens nothing on Enter when %s', async (_name, list) => {
    const fake = renderSearch();
    await publish(fake, sample);
    vi.mocked(fake.bloc.headwordsBloc.latestList).mockResolvedValueOnce(list);
    await pressEnter(fake);
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([]);
    expect(screen.getByRole('combobox')).toBeTruthy();
  });

  it('starts a new list without a highlight', async () => {
    const fake = renderSearch();
    await publish(fake, sample);
    fireEvent.keyDown(fake.box, { key: 'ArrowDown' });
    fireEvent.keyDown(fake.box, { key: 'ArrowDown' });
    await publish(fake, [new Headword('dŵr', 'dŵr'), new Headword('dwr', 'dŵr')]);
    expect(fake.box.getAttribute('aria-activedescendant')).toBeNull();
    await pressEnter(fake);
    expect(fake.inputs.requestDictionaryEntriesList.values).toEqual([new SearchParameters('dŵr', '')]);
  });
});

describe('what a typed text that finds nothing is offered', () => {
  const typedAlone = [new Headword('went', 'went')];

  it('puts one heading over the near spellings, each row its word alone', async () => {
    const fake = renderSearch();
    await publish(fake, [new Headword('hosue', 'hosue')]);
    await act(() => fake.outputs.typedTextSuggestions.add([{ term: 'house', language: 'en' }, { term: 'horse', language: 'en' }]));
    const section = await screen.findByRole('region', { name: "Oeddech chi'n golygu:" });
    expect([...section.querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual(["Oeddech chi'n golygu:"]);
    expect([...section.querySelectorAll('.list-row')].map((row) => row.textContent)).toEqual(['house', 'horse']);
    fireEvent.click(screen.getByText('horse'));
    // The page opened asks for its own lookup again once drawn: the first request is the row's.
    expect(fake.inputs.requestDictionaryEntriesList.values[0]).toEqual(new SearchParameters('horse', 'en'));
  });

  it('leads a form to its headword in a row that says where it leads, with no heading', async () => {
    const fake = renderSearch();
    await publish(fake, typedAlone);
    await act(() => fake.outputs.typedTextSuggestions.add([{ term: 'go', language: 'en', form: 'went' }]));
    const row = await screen.findByRole('button', { name: 'went → go' });
    expect(screen.queryByRole('heading', { name: "Oeddech chi'n golygu:" })).toBeNull();
    fireEvent.click(row);
    // The form goes along, so the page names it.
    expect(fake.inputs.requestDictionaryEntriesList.values[0]).toEqual(new SearchParameters('go', 'en', 'went'));
  });
});

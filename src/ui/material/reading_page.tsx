import { readText } from '../../blocs/glossed_text';
import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { formNote } from '../../blocs/form_names';
import type { Gloss } from '../../blocs/glossing';
import type { Suggestion } from '../../apis/suggestions';
import type { AddressedReading } from '../../models/lookup_address';
import type { PageRoute } from '../navigation';
import { useNavigator } from '../navigation';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { useReadingTexts } from './reading_texts';
import { AppBar } from './app_bar';
import type { ReadingSession } from './reading_route';
import { LookupLink } from './widgets/lookup_link';
import './entries.css';
import './reading.css';

const GLOSS_PANEL_ID = 'gloss-panel';

export interface ReadingPageProps {
  session: ReadingSession;
  /** The same text's page read in another language. */
  inLanguage: (language: AddressedReading['language']) => PageRoute;
}

/** A text as written, each word a control that shows its gloss; a chosen gloss opens its results over the page. */
export function ReadingPage(props: ReadingPageProps) {
  const { session } = props;
  const { text, language } = session.reading;
  const bloc = useBloc();
  const navigator = useNavigator();
  const readingText = useReadingTexts();
  // Glossed once per page: Back to it draws the glosses it has.
  const glossed = useMemo(() => (session.glossed ??= readText(text, () => bloc.readingBloc.glossOptions(language))), []);
  const batches = useOutput(glossed.batches) ?? [];
  const state = useOutput(glossed.state);
  const firsts = useMemo(() => firstIndexes(batches), [batches]);
  const glossAt = (index: number) => {
    const batch = batchOf(firsts, index);
    return batches[batch]?.[index - firsts[batch]];
  };
  const [chosen, setChosen] = useState(session.chosen);
  // A page shown again draws at once as far as the word chosen last, so it can take focus there.
  const drawn = useBatchesDrawn(batches.length, chosen === undefined ? 1 : batchOf(firsts, chosen) + 1);
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const focusPanel = useRef(false);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = session.scrollTop;
    if (session.chosen !== undefined) wordButton(element, session.chosen)?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!focusPanel.current) return;
    focusPanel.current = false;
    (panel.current?.querySelector<HTMLElement>('a') ?? panel.current)?.focus();
  });

  const choose = (index: number) => {
    session.chosen = index;
    focusPanel.current = true;
    setChosen(index);
  };
  const onClick = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    const word = (event.target as HTMLElement).closest<HTMLElement>('[data-word]');
    if (word) choose(Number(word.dataset.word));
  };
  const backToWord = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || chosen === undefined || !scroller.current) return;
    event.preventDefault();
    wordButton(scroller.current, chosen)?.focus();
  };
  const drawnEnd = drawn === 0 ? 0 : (batches[drawn - 1].at(-1)?.end ?? 0);
  const gloss = chosen === undefined ? undefined : glossAt(chosen);

  return (
    <>
      <AppBar back title={readingText('reading_title')} />
      <main class="page-main">
        <div class="page-body reading-body" ref={scroller} onScroll={(event) => (session.scrollTop = event.currentTarget.scrollTop)}>
          <div class="reading-options">
            <label for="reading-language">{readingText('reading_language')}</label>
            <select
              id="reading-language"
              value={language}
              onChange={(event) => navigator.replace(props.inLanguage(event.currentTarget.value as AddressedReading['language']))}
            >
              <option value="">{readingText('reading_language_auto')}</option>
              <option value="cy" lang="cy">
                Cymraeg
              </option>
              <option value="en" lang="en">
                English
              </option>
            </select>
          </div>
          {state === 'failed' && <p class="reading-status failure">{readingText('reading_failed')}</p>}
          <div
            class="reading-text"
            role="region"
            aria-label={readingText('reading_text')}
            aria-busy={state === 'reading' || drawn < batches.length ? 'true' : undefined}
            lang={language || undefined}
            onClick={onClick}
          >
            {batches.slice(0, drawn).map((batch, index) => (
              <GlossBatch
                key={index}
                text={text}
                from={index === 0 ? 0 : (batches[index - 1].at(-1)?.end ?? 0)}
                batch={batch}
                first={firsts[index]}
                chosen={chosen !== undefined && batchOf(firsts, chosen) === index ? chosen : undefined}
              />
            ))}
            <span class="reading-pending">{text.slice(drawnEnd)}</span>
          </div>
          {state === 'reading' && (
            <p class="reading-status" role="status">
              {readingText('reading_in_progress')}
            </p>
          )}
        </div>
        <section class="gloss-panel" id={GLOSS_PANEL_ID} aria-label={readingText('reading_gloss')} tabIndex={-1} ref={panel} onKeyDown={backToWord}>
          {gloss ? <GlossDetails gloss={gloss} textLanguage={language || glossed.mainLanguage()} /> : <p>{readingText('reading_choose_word')}</p>}
        </section>
      </main>
    </>
  );
}

/** The index of each batch's first gloss among all. */
function firstIndexes(batches: readonly Gloss[][]): number[] {
  const firsts: number[] = [];
  let count = 0;
  for (const batch of batches) {
    firsts.push(count);
    count += batch.length;
  }
  return firsts;
}

function batchOf(firsts: readonly number[], index: number): number {
  let batch = 0;
  while (batch + 1 < firsts.length && firsts[batch + 1] <= index) batch++;
  return batch;
}

function wordButton(scroller: HTMLElement, index: number): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-word="${index}"]`);
}

/** How many batches to draw: `atOnce` as soon as they are there, then one more at every frame. */
function useBatchesDrawn(total: number, atOnce: number): number {
  const [count, setCount] = useState(atOnce);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount(count + 1));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(Math.max(count, atOnce), total);
}

interface GlossBatchProps {
  text: string;
  /** Where the text before the batch's first word starts. */
  from: number;
  batch: readonly Gloss[];
  first: number;
  /** The chosen word's index, when it is in this batch. */
  chosen: number | undefined;
}

/** One batch of words with the text between them, never drawn again unless the chosen word comes into it or leaves it. */
class GlossBatch extends Component<GlossBatchProps> {
  override shouldComponentUpdate(next: GlossBatchProps): boolean {
    return next.batch !== this.props.batch || next.chosen !== this.props.chosen;
  }

  override render() {
    const { text, batch, first, chosen } = this.props;
    let at = this.props.from;
    const pieces = [];
    for (const [offset, gloss] of batch.entries()) {
      if (gloss.start > at) pieces.push(text.slice(at, gloss.start));
      pieces.push(<WordButton key={gloss.start} gloss={gloss} index={first + offset} chosen={first + offset === chosen} />);
      at = gloss.end;
    }
    return <span class="reading-batch">{pieces}</span>;
  }
}

function WordButton(props: { gloss: Gloss; index: number; chosen: boolean }) {
  const { gloss } = props;
  const { locale } = useTranslation();
  const readingText = useReadingTexts();
  const found = gloss.lemma !== undefined;
  return (
    <button
      type="button"
      class={`reading-word${found ? '' : ' unknown'}${props.chosen ? ' chosen' : ''}`}
      data-word={props.index}
      lang={gloss.language}
      aria-label={found ? glossLabel(gloss, locale) : `${gloss.text}, ${readingText('reading_not_found')}`}
      aria-controls={GLOSS_PANEL_ID}
      aria-expanded={props.chosen}
    >
      {gloss.text}
    </button>
  );
}

/** "ddu, du: black, ddu: soft mutation of du": the word, its headword, first translation and form. */
function glossLabel(gloss: Gloss, locale: string): string {
  const translation = gloss.translations[0] ? `: ${gloss.translations[0]}` : '';
  const form = gloss.form ? `, ${formNote({ ...gloss.form, text: gloss.text }, locale)}` : '';
  return `${gloss.text}, ${gloss.lemma ?? ''}${translation}${form}`;
}

function GlossDetails(props: { gloss: Gloss; textLanguage: 'cy' | 'en' }) {
  const { gloss } = props;
  const { locale } = useTranslation();
  const readingText = useReadingTexts();
  if (gloss.lemma === undefined || gloss.language === undefined) {
    return (
      <>
        <p class="gloss-line">
          <span class="gloss-word" lang={props.textLanguage}>
            {gloss.text}
          </span>{' '}
          — {readingText('reading_not_found')}
        </p>
        <NearSpellings word={gloss.text} language={props.textLanguage} />
      </>
    );
  }
  const other = gloss.language === 'cy' ? 'en' : 'cy';
  return (
    <>
      <p class="gloss-line">
        <span class="gloss-word" lang={gloss.language}>
          {gloss.text}
        </span>
        {' → '}
        <LookupLink class="lookup-link gloss-lemma" push term={gloss.lemma} language={gloss.language} />
        {gloss.translations.length > 0 && (
          <>
            {': '}
            <span lang={other}>{gloss.translations.join(', ')}</span>
          </>
        )}
      </p>
      {gloss.form && <p class="matched-form">{formNote({ ...gloss.form, text: gloss.text }, locale)}</p>}
    </>
  );
}

/** "Did you mean" for a word that leads nowhere, asked for when the word is chosen. */
function NearSpellings(props: { word: string; language: 'cy' | 'en' }) {
  const bloc = useBloc();
  const { tr } = useTranslation();
  const [found, setFound] = useState<{ word: string; suggestions: Suggestion[] }>();
  useEffect(() => {
    let current = true;
    bloc.readingBloc.suggestionsFor(props.word, props.language).then(
      (suggestions) => current && setFound({ word: props.word, suggestions }),
      () => current && setFound({ word: props.word, suggestions: [] }),
    );
    return () => void (current = false);
  }, [props.word, props.language]);
  const suggestions = found?.word === props.word ? found.suggestions : [];
  if (suggestions.length === 0) return null;
  return (
    <nav class="did-you-mean" aria-label={tr('did_you_mean')}>
      <p>{tr('did_you_mean')}</p>
      <ul>
        {suggestions.map((suggestion) => (
          <li key={suggestion.term}>
            <LookupLink class="lookup-link" push term={suggestion.term} language={suggestion.language} />
          </li>
        ))}
      </ul>
    </nav>
  );
}

import { readText } from '../../blocs/glossed_text';
import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { formNote } from '../../blocs/form_names';
import type { Gloss } from '../../blocs/glossing';
import type { Suggestion } from '../../apis/suggestions';
import type { AddressedReading } from '../../models/lookup_address';
import { paragraphsOf } from '../../models/reading_tokens';
import type { PageRoute } from '../navigation';
import { useNavigator } from '../navigation';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { useReadingTexts } from './reading_texts';
import { AppBar } from './app_bar';
import type { ReadingPlace, ReadingSession } from './reading_route';
import { SuggestionLinks } from './widgets/forgiven_lookup_widgets';
import { LookupLink } from './widgets/lookup_link';
import './entries.css';
import './reading.css';

const GLOSS_PANEL_ID = 'gloss-panel';
// Enough that a text is drawn within a few seconds, few enough that each frame draws quickly on a slow phone.
const WORDS_PER_FRAME = 100;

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
  const glosses = useMemo(() => batches.flat(), [batches]);
  const paragraphs = useMemo(() => paragraphSpans(text), []);
  const spans = useMemo(() => glossSpans(paragraphs, glosses), [glosses]);
  const [chosen, setChosen] = useState(session.chosen);
  // A page shown again draws at once as far as the word chosen last and the word it was left at, so it can return to both.
  const returning = Math.max(chosen ?? -1, session.place?.word ?? -1);
  const drawn = useWordsDrawn(glosses.length, returning < 0 ? WORDS_PER_FRAME : returning + 1);
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const focusPanel = useRef(false);

  // A page shown again is laid out whole for its first frame, so the place
  // it returns to is found by the words' true heights, which its paragraphs
  // then keep while they are off the screen (reading.css).
  const [restoring, setRestoring] = useState(session.place !== undefined);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    if (session.place) returnTo(element, session.place);
    if (session.chosen !== undefined) wordButton(element, session.chosen)?.focus({ preventScroll: true });
    return () => void (session.place = placeOf(element));
  }, []);
  useEffect(() => {
    if (!restoring) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setRestoring(false))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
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
  const drawnEnd = drawn === 0 ? 0 : glosses[drawn - 1].end;
  const gloss = chosen === undefined ? undefined : glosses[chosen];

  return (
    <>
      <AppBar back title={readingText('reading_title')} />
      <main class="page-main">
        <div class="page-body reading-body" ref={scroller}>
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
            class={`reading-text${restoring ? ' restoring' : ''}`}
            role="region"
            aria-label={readingText('reading_text')}
            aria-busy={state === 'reading' || drawn < glosses.length ? 'true' : undefined}
            lang={language || undefined}
            onClick={onClick}
          >
            {paragraphs.map((paragraph, index) => {
              const { first, end } = spans[index];
              const last = Math.min(end, drawn);
              return (
                <Paragraph
                  key={paragraph.start}
                  text={text}
                  paragraph={paragraph}
                  glosses={glosses}
                  first={first}
                  drawn={Math.max(first, last)}
                  tailDrawn={last > first ? glosses[last - 1].end < drawnEnd : paragraph.start < drawnEnd}
                  chosen={chosen !== undefined && chosen >= first && chosen < end ? chosen : undefined}
                />
              );
            })}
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

interface Span {
  start: number;
  end: number;
}

/** The text cut where each paragraph starts, the blank lines after a paragraph going with it: every character in one. */
function paragraphSpans(text: string): Span[] {
  const starts = paragraphsOf(text).map((paragraph) => paragraph.start);
  starts[0] = 0;
  return starts.map((start, index) => ({ start, end: starts[index + 1] ?? text.length }));
}

/** Which glosses fall in each paragraph: indexes `first` to `end` (exclusive) among all glossed so far. */
function glossSpans(paragraphs: readonly Span[], glosses: readonly Gloss[]): { first: number; end: number }[] {
  let at = 0;
  return paragraphs.map((paragraph) => {
    const first = at;
    while (at < glosses.length && glosses[at].start < paragraph.end) at++;
    return { first, end: at };
  });
}

function wordButton(scroller: HTMLElement, index: number): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-word="${index}"]`);
}

/**
 * The first word drawn that reaches below the top of the screen, and how far
 * below it stands. Paragraphs far off stand at a guessed height until they are
 * laid out, so a scroll offset alone would not find the same place again.
 */
function placeOf(scroller: HTMLElement): ReadingPlace | undefined {
  const top = scroller.getBoundingClientRect().top;
  for (const paragraph of scroller.querySelectorAll('.reading-paragraph')) {
    if (paragraph.getBoundingClientRect().bottom <= top) continue;
    for (const word of paragraph.querySelectorAll<HTMLElement>('[data-word]')) {
      const box = word.getBoundingClientRect();
      if (box.bottom > top) return { word: Number(word.dataset.word), offset: box.top - top };
    }
  }
  return undefined;
}

function returnTo(scroller: HTMLElement, place: ReadingPlace): void {
  const word = wordButton(scroller, place.word);
  if (word) scroller.scrollTop += word.getBoundingClientRect().top - scroller.getBoundingClientRect().top - place.offset;
}

/** How many words to draw: `atOnce` as soon as they are there, then a few more at every frame, so no frame waits long on drawing. */
function useWordsDrawn(total: number, atOnce: number): number {
  const [count, setCount] = useState(atOnce);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount(Math.max(count, atOnce) + WORDS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(Math.max(count, atOnce), total);
}

interface ParagraphProps {
  text: string;
  paragraph: Span;
  glosses: readonly Gloss[];
  /** The paragraph's glosses drawn: indexes `first` to `drawn` (exclusive). */
  first: number;
  drawn: number;
  /** Whether the text after the last word drawn is drawn too: a later word is. */
  tailDrawn: boolean;
  /** The chosen word's index, when it is in this paragraph. */
  chosen: number | undefined;
}

/**
 * One paragraph, a block of its own so that drawing words into it lays out
 * only it; never drawn again unless more of its words are, or the chosen
 * word comes into it or leaves it. The text not drawn yet stands as pending.
 */
class Paragraph extends Component<ParagraphProps> {
  override shouldComponentUpdate(next: ParagraphProps): boolean {
    return next.first !== this.props.first || next.drawn !== this.props.drawn || next.tailDrawn !== this.props.tailDrawn || next.chosen !== this.props.chosen;
  }

  override render() {
    const { text, paragraph, glosses, first, drawn, tailDrawn, chosen } = this.props;
    let at = paragraph.start;
    const pieces = [];
    for (let index = first; index < drawn; index++) {
      const gloss = glosses[index];
      if (gloss.start > at) pieces.push(text.slice(at, gloss.start));
      pieces.push(<WordButton key={gloss.start} gloss={gloss} index={index} chosen={index === chosen} />);
      at = gloss.end;
    }
    const tail = text.slice(at, paragraph.end);
    if (tail !== '') pieces.push(tailDrawn ? tail : <span class="reading-pending">{tail}</span>);
    // Laid out only near the screen (reading.css), it stands until then at a height guessed from its length.
    return (
      <div class="reading-paragraph" style={{ containIntrinsicBlockSize: `auto ${guessedLines(text.slice(paragraph.start, paragraph.end))}lh` }}>
        {pieces}
      </div>
    );
  }
}

/** The lines a piece of text takes, taking a line to hold about 40 characters; a line break at its end starts none. */
function guessedLines(piece: string): number {
  const lines = piece.split('\n');
  if (lines.at(-1) === '') lines.pop();
  return lines.reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 40)), 0);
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
  const [found, setFound] = useState<{ word: string; suggestions: Suggestion[] }>();
  useEffect(() => {
    let current = true;
    bloc.readingBloc.suggestionsFor(props.word, props.language).then(
      (suggestions) => current && setFound({ word: props.word, suggestions }),
      () => current && setFound({ word: props.word, suggestions: [] }),
    );
    return () => void (current = false);
  }, [props.word, props.language]);
  return <SuggestionLinks suggestions={found?.word === props.word ? found.suggestions : []} />;
}

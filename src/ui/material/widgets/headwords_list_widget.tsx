import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { HeadwordsListState } from '../../../blocs/headwords_bloc';
import type { Headword } from '../../../models/headword';
import { lowerCase } from '../../../models/text';
import { Icon } from '../../icons';
import { useListGeneration } from '../../use_list_generation';
import { useTranslation } from '../../use_translation';
import { useVirtualList } from '../../use_virtual_list';
import './headwords_list_widget.css';

export interface HeadwordsListWidgetProps {
  listboxId: string;
  state: HeadwordsListState | undefined;
  /** The latest published predictions. */
  headwords: Headword[];
  /** The search language, which the predictions are in. */
  language: string;
  /** The last rows are coming into view: the list may read on. */
  onNearEnd?: () => void;
  activeIndex: number;
  onOpen: (headword: Headword) => void;
  /** Shown right under the rows, in the same scroller. */
  children?: ComponentChildren;
}

export function optionId(listboxId: string, index: number): string {
  return `${listboxId}-${index}`;
}

/** The lemma under a prediction that leads elsewhere; nothing when they differ only in case. */
export function _getLemmaSubtitleWidget(prediction: string, lemma: string): string | undefined {
  return lowerCase(prediction) === lowerCase(lemma) ? undefined : lemma;
}

/**
 * The predictions by list state: nothing, a spinner, a failure text or the list.
 * The scroller and its virtualizer stay mounted in every state, emptied
 * rather than removed, so each keystroke only swaps rows in a list that is
 * already set up and measured.
 */
export function HeadwordsListWidget(props: HeadwordsListWidgetProps) {
  const { tr } = useTranslation();
  const listShown = props.state === HeadwordsListState.LoadSuccess;
  return (
    <div class="headwords-area">
      {props.state === HeadwordsListState.LoadInProgress && (
        <div class="spinner" role="progressbar" aria-label={tr('loading')} />
      )}
      {/* The same Welsh words in both interface languages. */}
      {props.state === HeadwordsListState.LoadFailure && (
        <p class="failure" lang="cy" role="alert">
          Aeth rywbeth oi le!
        </p>
      )}
      <HeadwordsList {...props} shown={listShown} />
    </div>
  );
}

const rowHeight = 56;
// Reading on starts this many rows before the end, so scrolling seldom reaches an end that is not the list's.
const readAheadRows = 16;

function HeadwordsList(props: HeadwordsListWidgetProps & { shown: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { tr } = useTranslation();
  const virtualizer = useVirtualList(props.headwords.length, scroller, rowHeight);
  // A new list is shown from its top. The rows stay and take the new words, which costs far less than new
  // rows; a row whose size changes with them is measured again. The scroll position is the one the last scroll
  // event saw: reading the element's here would force a layout of the rows just changed.
  const generation = useListGeneration(props.headwords);
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    if (!scroller.current || scrolledTo.current === 0) return;
    scroller.current.scrollTop = 0;
    scrolledTo.current = 0;
  }, [generation]);

  useEffect(() => {
    if (props.activeIndex >= 0) virtualizer.scrollToIndex(props.activeIndex);
  }, [props.activeIndex, virtualizer]);

  const items = virtualizer.getVirtualItems();
  const lastDrawn = props.shown && items.length > 0 ? items[items.length - 1].index : -1;
  const { onNearEnd } = props;
  useEffect(() => {
    if (lastDrawn >= 0 && lastDrawn >= props.headwords.length - readAheadRows) onNearEnd?.();
  }, [lastDrawn, props.headwords.length]);

  return (
    <div class="headwords" ref={scroller} onScroll={(event) => (scrolledTo.current = event.currentTarget.scrollTop)}>
      {props.shown && (
        <ul
          id={props.listboxId}
          class="list"
          role="listbox"
          aria-label={tr('predictions')}
          style={{ height: `${virtualizer.getTotalSize()}px`, position: 'relative' }}
        >
          {items.map((item) => {
            const headword = props.headwords[item.index];
            const subtitle = _getLemmaSubtitleWidget(headword.prediction, headword.lemma);
            return (
              <li
                key={item.key}
                id={optionId(props.listboxId, item.index)}
                role="option"
                aria-selected={item.index === props.activeIndex}
                data-index={item.index}
                ref={virtualizer.measureElement}
                class="list-row virtual-row"
                style={{ transform: `translateY(${item.start}px)` }}
                // Focusable, though not in the tab order (the search box leads through the list with the arrow
                // keys): a screen reader's cursor can land on a row and open it with Enter.
                tabIndex={-1}
                onClick={() => props.onOpen(headword)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') props.onOpen(headword);
                }}
              >
                <span class="list-row-text">
                  <span class="list-row-title" lang={props.language}>
                    {headword.prediction}
                  </span>
                  {subtitle !== undefined && (
                    <span class="list-row-subtitle" lang={props.language}>
                      {subtitle}
                    </span>
                  )}
                </span>
                <Icon symbol={chevronRightSymbol} />
              </li>
            );
          })}
        </ul>
      )}
      {props.children}
    </div>
  );
}

import { useEffect, useRef } from 'preact/hooks';
import { HeadwordsListState } from '../../../blocs/headwords_bloc';
import type { Headword } from '../../../models/headword';
import { lowerCase } from '../../../models/text';
import { Icon } from '../../icons';
import { useVirtualList } from '../../use_virtual_list';

export interface HeadwordsListWidgetProps {
  listboxId: string;
  state: HeadwordsListState | undefined;
  /** The latest published predictions. */
  headwords: Headword[];
  activeIndex: number;
  onOpen: (headword: Headword) => void;
}

export function optionId(listboxId: string, index: number): string {
  return `${listboxId}-${index}`;
}

/** The lemma under a prediction that leads elsewhere; nothing when they differ only in case. */
export function _getLemmaSubtitleWidget(prediction: string, lemma: string): string | undefined {
  return lowerCase(prediction) === lowerCase(lemma) ? undefined : lemma;
}

/** The predictions by list state: nothing, a spinner, a failure text or the list. */
export function HeadwordsListWidget(props: HeadwordsListWidgetProps) {
  switch (props.state) {
    case HeadwordsListState.LoadInProgress:
      return <div class="spinner" role="progressbar" aria-label="…" />;
    case HeadwordsListState.LoadFailure:
      // The same words in both interface languages.
      return <p class="failure">Aeth rywbeth oi le!</p>;
    case HeadwordsListState.LoadSuccess:
      return <HeadwordsList {...props} />;
    default:
      return null;
  }
}

const rowHeight = 56;

function HeadwordsList(props: HeadwordsListWidgetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualList(props.headwords.length, scroller, rowHeight);

  useEffect(() => {
    if (props.activeIndex >= 0) virtualizer.scrollToIndex(props.activeIndex);
  }, [props.activeIndex, virtualizer]);

  return (
    <div class="headwords" ref={scroller}>
      <ul
        id={props.listboxId}
        class="list"
        role="listbox"
        aria-label="Chwilio / Search"
        style={{ height: `${virtualizer.getTotalSize()}px`, position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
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
              onClick={() => props.onOpen(headword)}
            >
              <span class="list-row-text">
                <span class="list-row-title">{headword.prediction}</span>
                {subtitle !== undefined && <span class="list-row-subtitle">{subtitle}</span>}
              </span>
              <Icon name="chevron_right" />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

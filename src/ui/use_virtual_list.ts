import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * A page under another one is hidden, so it measures 0 × 0. Taking that as
 * its size would empty the list, and going back would show an empty list until
 * the next resize report; the last size seen while it was shown is kept instead.
 */
const observeShownRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) onRect(rect);
  });

/** Rows are never 0 high; a 0 comes from a hidden page and keeps the size known before. */
const measureShownRow: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};

/**
 * A windowed list over a scrolling element: only the rows in view (and a few
 * either side) are in the DOM, so tens of thousands of rows stay cheap.
 */
export function useVirtualList(
  count: number,
  scrollElement: RefObject<HTMLElement>,
  estimateSize: number,
): Virtualizer<HTMLElement, Element> {
  const [, setTick] = useState(0);
  const options: VirtualizerOptions<HTMLElement, Element> = {
    count,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimateSize,
    overscan: 8,
    scrollToFn: elementScroll,
    observeElementRect: observeShownRect,
    observeElementOffset,
    measureElement: measureShownRow,
    onChange: () => setTick((tick) => tick + 1),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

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
    observeElementRect,
    observeElementOffset,
    onChange: () => setTick((tick) => tick + 1),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

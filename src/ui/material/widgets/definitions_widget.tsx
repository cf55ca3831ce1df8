import { Component } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { SearchParameters } from '../../../models/search_parameters';
import { platform } from '../../../platform/platform';
import { resultsAddress, useReplaceWithResults } from '../results_navigation';
import { _DefinitionInlineSpans, prepareDefinition, type DefinitionSpan, type LinkAction } from './definition_spans';

/**
 * Spans drawn in one task. A definition of this many spans or fewer is drawn
 * at once; a longer one grows by as many at every frame, so a definition of
 * hundreds of kilobytes of links never holds the page in one long task. Each
 * slice of a longer one is a block of its own: appending to one long line of
 * text would lay the whole paragraph out again at every frame.
 */
export const SPANS_PER_SLICE = 250;

/** One definition as wrapping rich text; links and pictures inline. Nothing at all for an empty one. */
export function DefinitionsWidget(props: { definition: string; languageCode: string }) {
  // Worked out once per definition: its passes take time in proportion to its length, and the page redraws often.
  const slices = useMemo(() => {
    const text = prepareDefinition(props.definition);
    return text === undefined ? undefined : slicesOf(_DefinitionInlineSpans(text, props.languageCode));
  }, [props.definition, props.languageCode]);
  const drawn = useSlicesDrawn(slices);
  if (slices === undefined) return null;
  const edge = props.languageCode === 'cy' ? '_firstDefEdgeInsets' : '_lastDefEdgeInsets';
  return (
    <p class={`definition ${edge}`} lang={props.languageCode === 'cy' ? 'cy' : 'en'} aria-busy={drawn < slices.length ? 'true' : undefined}>
      {slices.slice(0, drawn).map((slice, index) => (
        <SpanSlice key={index} spans={slice} block={slices.length > 1} />
      ))}
    </p>
  );
}

function slicesOf(spans: DefinitionSpan[]): DefinitionSpan[][] {
  const slices: DefinitionSpan[][] = [];
  for (let start = 0; start < spans.length; start += SPANS_PER_SLICE) slices.push(spans.slice(start, start + SPANS_PER_SLICE));
  return slices;
}

/** How many slices to draw: the first at once, one more at every frame until all are drawn. */
function useSlicesDrawn(slices: DefinitionSpan[][] | undefined): number {
  const [drawn, setDrawn] = useState({ slices, count: 1 });
  // A new definition starts again from its first slice.
  const count = drawn.slices === slices ? drawn.count : 1;
  const total = slices?.length ?? 0;
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setDrawn({ slices, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [slices, count, total]);
  return Math.min(count, total);
}

/** A slice once drawn is never diffed again while its definition stays: later frames cost only their own slice. */
class SpanSlice extends Component<{ spans: DefinitionSpan[]; block: boolean }> {
  override shouldComponentUpdate(next: { spans: DefinitionSpan[] }): boolean {
    return next.spans !== this.props.spans;
  }

  override render() {
    const spans = this.props.spans.map((span, index) => <InlineSpan key={index} span={span} />);
    return this.props.block ? <span class="definition-slice">{spans}</span> : spans;
  }
}

function InlineSpan(props: { span: DefinitionSpan }) {
  const { span } = props;
  switch (span.kind) {
    case 'text':
      return <span class={span.style}>{span.text}</span>;
    case 'link':
      return <DefinitionLink text={span.text} action={span.action} />;
    case 'svg':
      // As an image, an SVG cannot run script or reach the page.
      return <img class="definition-picture" alt="" src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(span.source)}`} />;
    case 'image':
      return span.source === undefined ? (
        <span class="definition-empty-box" />
      ) : (
        <img class="definition-picture" alt="" src={span.source} referrerpolicy="no-referrer" />
      );
    case 'script': {
      const Tag = span.tag;
      return <Tag class={`definition-${span.tag}`}>{span.text}</Tag>;
    }
  }
}

function DefinitionLink(props: { text: string; action: LinkAction }) {
  const replaceWithResults = useReplaceWithResults();
  const { action } = props;
  if (action.kind === 'web') {
    return (
      <a
        class="_LinkStyle"
        href={action.url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          void platform().launcher.openUrl(action.url).catch(() => false);
        }}
      >
        {props.text}
      </a>
    );
  }
  const search = new SearchParameters(action.lemma, action.language);
  return (
    <a
      class="_LinkStyle"
      href={resultsAddress(search)}
      onClick={(event) => {
        event.preventDefault();
        replaceWithResults(search);
      }}
    >
      {props.text}
    </a>
  );
}

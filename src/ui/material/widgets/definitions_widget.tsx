import { useMemo } from 'preact/hooks';
import { SearchParameters } from '../../../blocs/dictionaryentries_bloc';
import { platform } from '../../../platform/platform';
import { resultsAddress, useReplaceWithResults } from '../results_navigation';
import { _DefinitionInlineSpans, prepareDefinition, type DefinitionSpan, type LinkAction } from './definition_spans';

/** One definition as wrapping rich text; links and pictures inline. Nothing at all for an empty one. */
export function DefinitionsWidget(props: { definition: string; languageCode: string }) {
  // Worked out once per definition: its passes take time in proportion to its length, and the page redraws often.
  const spans = useMemo(() => {
    const text = prepareDefinition(props.definition);
    return text === undefined ? undefined : _DefinitionInlineSpans(text, props.languageCode);
  }, [props.definition, props.languageCode]);
  if (spans === undefined) return null;
  const edge = props.languageCode === 'cy' ? '_firstDefEdgeInsets' : '_lastDefEdgeInsets';
  return (
    <p class={`definition ${edge}`} lang={props.languageCode === 'cy' ? 'cy' : 'en'}>
      {spans.map((span, index) => (
        <InlineSpan key={index} span={span} />
      ))}
    </p>
  );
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

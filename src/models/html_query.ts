import { defaultTreeAdapter, parse, serializeOuter, type DefaultTreeAdapterTypes } from 'parse5';
import { platform } from '../platform/platform';
import { FormatError } from './dictionary_entry';
import { trimWhiteSpace } from './text';

export type HtmlElement = DefaultTreeAdapterTypes.Element;
type HtmlNode = DefaultTreeAdapterTypes.ChildNode;

/** One step of a path query: `//name[@attr='value']` (any depth) or `/name[@attr='value']` (children). */
interface Step {
  anyDepth: boolean;
  name: string;
  attribute: string;
  value: string;
}

interface Query {
  steps: Step[];
  text: boolean;
}

export const EMPTY_QUERY_LINE = 'xpath query result is empty';

/**
 * Sub-queries re-parse every selected element, so their cost grows with
 * nesting depth times size; answers of the service nest a dozen levels or so.
 */
export const MAX_NESTING_DEPTH = 64;

const STEP = /^(\/\/?)([A-Za-z][\w.-]*)\[@([A-Za-z_][\w.:-]*)='([^']*)'\]/;
const TEXT_SUFFIX = '/text()';
const parsedQueries = new Map<string, Query>();

/** Parses a fragment the way a browser would; queries start from its html element. */
export function parseHtml(html: string): HtmlElement {
  const document = parse(html);
  const root = document.childNodes.find((node): node is HtmlElement => isElement(node) && node.tagName === 'html');
  // The HTML parser always creates an html element.
  if (!root) throw new Error('Parsed document has no html element');
  if (nestingDepth(root) > MAX_NESTING_DEPTH) throw new FormatError(`Fragment nests elements deeper than ${MAX_NESTING_DEPTH} levels`);
  return root;
}

/** The element alone, as a document of its own: a query in it sees nothing outside it. */
export function subDocument(element: HtmlElement): HtmlElement {
  return parseHtml(serializeOuter(element));
}

/** The elements a query selects, duplicates kept, in the order its steps meet them. */
export function selectElements(root: HtmlElement, queryText: string): HtmlElement[] {
  return select(root, compile(queryText));
}

/** The trimmed whole text of the first selected element, or "" (logged) when nothing matches. */
export function firstText(root: HtmlElement, queryText: string): string {
  const [first] = select(root, compile(queryText));
  if (!first) return emptyResult();
  return trimWhiteSpace(textContent(first));
}

/** The outer HTML of the first selected element, or "" (logged) when nothing matches. */
export function firstMarkup(root: HtmlElement, queryText: string): string {
  const [first] = select(root, compile(queryText));
  if (!first) return emptyResult();
  return serializeOuter(first);
}

/** All text below the element joined without separators, untrimmed. */
export function textContent(element: HtmlElement): string {
  let text = '';
  const pending: HtmlNode[] = [...element.childNodes].reverse();
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (defaultTreeAdapter.isTextNode(node)) text += node.value;
    else if (isElement(node)) for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
  }
  return text;
}

export function attributeValue(element: HtmlElement, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return element.attrs.find((attribute) => attribute.name.toLowerCase() === wanted)?.value;
}

export function childElements(element: HtmlElement): HtmlElement[] {
  return element.childNodes.filter(isElement);
}

function nestingDepth(root: HtmlElement): number {
  let deepest = 0;
  const pending: [HtmlElement, number][] = [[root, 0]];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const [element, depth] = item;
    deepest = Math.max(deepest, depth);
    for (const child of childElements(element)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function emptyResult(): string {
  platform().debugLog.log(EMPTY_QUERY_LINE);
  return '';
}

function compile(queryText: string): Query {
  const known = parsedQueries.get(queryText);
  if (known) return known;
  let rest = queryText;
  let text = false;
  if (rest.endsWith(TEXT_SUFFIX)) {
    text = true;
    rest = rest.slice(0, -TEXT_SUFFIX.length);
  }
  const steps: Step[] = [];
  while (rest) {
    const match = STEP.exec(rest);
    if (!match) throw new Error(`Unsupported path query: ${queryText}`);
    const [whole, slashes, name, attribute, value] = match;
    steps.push({ anyDepth: slashes === '//', name: name.toLowerCase(), attribute: attribute.toLowerCase(), value });
    rest = rest.slice(whole.length);
  }
  if (steps.length === 0) throw new Error(`Unsupported path query: ${queryText}`);
  const query = { steps, text };
  parsedQueries.set(queryText, query);
  return query;
}

function select(root: HtmlElement, query: Query): HtmlElement[] {
  let current = [root];
  for (const step of query.steps) {
    const next: HtmlElement[] = [];
    for (const element of current) {
      if (step.anyDepth) collectBelow(element, step, next);
      else for (const child of childElements(element)) if (matches(child, step)) next.push(child);
    }
    current = next;
  }
  return current;
}

/**
 * An element's matching children come before the matches nested in its
 * earlier children: each visited element contributes its matching children,
 * then its children are visited in document order. Iterative, so deep
 * nesting cannot exhaust the stack.
 */
function collectBelow(start: HtmlElement, step: Step, into: HtmlElement[]): void {
  const pending = [start];
  for (let element = pending.pop(); element; element = pending.pop()) {
    const children = childElements(element);
    for (const child of children) if (matches(child, step)) into.push(child);
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
  }
}

function matches(element: HtmlElement, step: Step): boolean {
  return element.tagName.toLowerCase() === step.name && attributeValue(element, step.attribute) === step.value;
}

function isElement(node: HtmlNode | DefaultTreeAdapterTypes.Node): node is HtmlElement {
  return defaultTreeAdapter.isElementNode(node);
}

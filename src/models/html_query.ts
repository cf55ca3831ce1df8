import { defaultTreeAdapter, html as htmlStandard, parse, serializeOuter, type DefaultTreeAdapterTypes } from 'parse5';
import { platform } from '../platform/platform';
import { FormatError } from './format_error';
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
 * Sub-queries search each selected element again, so with selected elements
 * nested in each other their cost grows with nesting depth times size;
 * answers of the service nest a dozen levels or so.
 */
export const MAX_NESTING_DEPTH = 64;

const STEP = /^(\/\/?)([A-Za-z][\w.-]*)\[@([A-Za-z_][\w.:-]*)='([^']*)'\]/;
const TEXT_SUFFIX = '/text()';
const parsedQueries = new Map<string, Query>();

/** Parses a fragment the way a browser would; queries start from its html element. */
export function parseHtml(html: string): HtmlElement {
  const document = parse(html, { treeAdapter: depthLimitedTreeAdapter });
  const root = document.childNodes.find((node): node is HtmlElement => isElement(node) && node.tagName === 'html');
  // The HTML parser always creates an html element.
  if (!root) throw new Error('Parsed document has no html element');
  // Elements the parser moves after inserting them are checked here.
  if (nestsDeeperThan(root, MAX_NESTING_DEPTH)) throw tooDeep();
  return root;
}

/**
 * The default tree, refused as soon as an element is inserted deeper than the
 * limit: building a tree tens of thousands of levels deep only to refuse it
 * would cost more than the rest of the answer.
 */
const depthLimitedTreeAdapter: typeof defaultTreeAdapter = {
  ...defaultTreeAdapter,
  appendChild(parent, node) {
    if (isElement(node)) refuseDeeperThanLimit(parent);
    defaultTreeAdapter.appendChild(parent, node);
  },
  insertBefore(parent, node, reference) {
    if (isElement(node)) refuseDeeperThanLimit(parent);
    defaultTreeAdapter.insertBefore(parent, node, reference);
  },
};

/** An element placed in `parent` lies one level below it; the html element is level 0. */
function refuseDeeperThanLimit(parent: DefaultTreeAdapterTypes.ParentNode): void {
  let levels = 0;
  for (let node: DefaultTreeAdapterTypes.ParentNode | null = parent; node && isElement(node); node = node.parentNode) {
    if (++levels > MAX_NESTING_DEPTH) throw tooDeep();
  }
}

function tooDeep(): FormatError {
  return new FormatError(`Fragment nests elements deeper than ${MAX_NESTING_DEPTH} levels`);
}

/**
 * The element alone, as a document of its own: a query in it sees nothing
 * outside it. The document is the one parsing the element's markup gives (an
 * html element holding an empty head and a body with the element), built
 * around the element instead: writing the markup out and parsing it again
 * would cost its whole size once more for every sub-query level. The element
 * keeps its place in its own tree.
 */
export function subDocument(element: HtmlElement): HtmlElement {
  return wrapperElement('html', [wrapperElement('head', []), wrapperElement('body', [element])]);
}

function wrapperElement(tagName: string, childNodes: HtmlNode[]): HtmlElement {
  return { nodeName: tagName, tagName, attrs: [], namespaceURI: htmlStandard.NS.HTML, childNodes, parentNode: null };
}

/** The elements a query selects, duplicates kept, in the order its steps meet them. */
export function selectElements(root: HtmlElement, queryText: string): HtmlElement[] {
  return select(root, compile(queryText));
}

/** The trimmed whole text of the first selected element, or "" (logged) when nothing matches. */
export function firstText(root: HtmlElement, queryText: string): string {
  const [first] = select(root, compile(queryText), true);
  if (!first) return emptyResult();
  return trimWhiteSpace(textContent(first));
}

/** The outer HTML of the first selected element, or "" (logged) when nothing matches. */
export function firstMarkup(root: HtmlElement, queryText: string): string {
  const [first] = select(root, compile(queryText), true);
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
  for (const attribute of element.attrs) if (sameLowerCase(attribute.name, wanted)) return attribute.value;
  return undefined;
}

export function childElements(element: HtmlElement): HtmlElement[] {
  return element.childNodes.filter(isElement);
}

function nestsDeeperThan(root: HtmlElement, limit: number): boolean {
  const pending = [root];
  const depths = [0];
  for (let element = pending.pop(); element; element = pending.pop()) {
    const depth = depths.pop()!;
    if (depth > limit) return true;
    for (const child of element.childNodes) {
      if (!isElement(child)) continue;
      pending.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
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

/**
 * The elements the query selects, in order; with `firstOnly`, at most the
 * first, found without searching on past it. The last step's matches come per
 * element of the step before, in order, so the first one found is the first.
 */
function select(root: HtmlElement, query: Query, firstOnly = false): HtmlElement[] {
  let current = [root];
  query.steps.forEach((step, index) => {
    const limit = firstOnly && index === query.steps.length - 1 ? 1 : Infinity;
    if (index === 0 && step.anyDepth) {
      current = belowRoot(root, step).slice(0, limit);
      return;
    }
    const next: HtmlElement[] = [];
    for (const element of current) {
      if (next.length >= limit) break;
      if (step.anyDepth) collectBelow(element, step, next, limit);
      else collectChildren(element, step, next, limit);
    }
    current = next;
  });
  return current;
}

/** Per root, per element name and attribute, the elements of each attribute value in the order a "//" step meets them. */
const rootIndexes = new WeakMap<HtmlElement, Map<string, Map<string, HtmlElement[]>>>();

/**
 * What a "//" step from the root selects. The queries of one answer search
 * the same tree for a handful of element kinds, so the tree is walked once
 * per kind and the matches of every value kept.
 */
function belowRoot(root: HtmlElement, step: Step): readonly HtmlElement[] {
  let kinds = rootIndexes.get(root);
  if (!kinds) rootIndexes.set(root, (kinds = new Map()));
  const kind = `${step.name} ${step.attribute}`;
  let byValue = kinds.get(kind);
  if (!byValue) {
    const found = new Map<string, HtmlElement[]>();
    walkInStepOrder(root, (element) => {
      if (!sameLowerCase(element.tagName, step.name)) return false;
      const value = attributeValue(element, step.attribute);
      if (value === undefined) return false;
      const list = found.get(value);
      if (list) list.push(element);
      else found.set(value, [element]);
      return false;
    });
    kinds.set(kind, (byValue = found));
  }
  return byValue.get(step.value) ?? [];
}

function collectChildren(element: HtmlElement, step: Step, into: HtmlElement[], limit: number): void {
  for (const child of element.childNodes) {
    if (into.length >= limit) return;
    if (isElement(child) && matches(child, step)) into.push(child);
  }
}

function collectBelow(start: HtmlElement, step: Step, into: HtmlElement[], limit: number): void {
  if (into.length >= limit) return;
  walkInStepOrder(start, (element) => {
    if (matches(element, step)) into.push(element);
    return into.length >= limit;
  });
}

/**
 * Visits the elements below `start` in the order a "//" step meets them: an
 * element's children come before the elements nested in its earlier children,
 * so each visited element's children are seen, then its children are walked
 * in document order. Stops when `visit` returns true. Iterative, so deep
 * nesting cannot exhaust the stack.
 */
function walkInStepOrder(start: HtmlElement, visit: (element: HtmlElement) => boolean): void {
  const pending = [start];
  for (let element = pending.pop(); element; element = pending.pop()) {
    const children = element.childNodes;
    for (const child of children) if (isElement(child) && visit(child)) return;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (isElement(child)) pending.push(child);
    }
  }
}

function matches(element: HtmlElement, step: Step): boolean {
  return sameLowerCase(element.tagName, step.name) && attributeValue(element, step.attribute) === step.value;
}

/** Whether `name` lower-cased is `lowerCase`; names are mostly lower case already, which is checked first. */
function sameLowerCase(name: string, lowerCase: string): boolean {
  return name === lowerCase || name.toLowerCase() === lowerCase;
}

function isElement(node: HtmlNode | DefaultTreeAdapterTypes.Node): node is HtmlElement {
  return defaultTreeAdapter.isElementNode(node);
}

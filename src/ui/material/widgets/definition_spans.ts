// The definition renderer works on a flat list of inline pieces rather than a
// parse tree: definitions carry loosely formed markup that a tree builder would
// "repair" differently from what the dictionaries were written against. Each
// pass cuts the plain text pieces at the markup it knows; whatever is left at
// the end is blanked out. Nothing here touches the DOM, so it runs under test.
import { trimWhiteSpace } from '../../../models/text';
import { platform } from '../../../platform/platform';
import { decodeCharacterReference } from './character_references';

/** `_Style` for Welsh definitions, `_OtherStyle` (grey) for any other language. */
export type PlainStyle = '_Style' | '_OtherStyle';

export type LinkAction = { kind: 'lookup'; lemma: string; language: string } | { kind: 'web'; url: string };

export type DefinitionSpan =
  | { kind: 'text'; text: string; style: PlainStyle }
  | { kind: 'link'; text: string; action: LinkAction }
  | { kind: 'svg'; source: string }
  /** `source` is absent when the address may not load: an empty box then stands in its place. */
  | { kind: 'image'; source: string | undefined }
  | { kind: 'script'; tag: 'sub' | 'sup'; text: string };

type TextSpan = Extract<DefinitionSpan, { kind: 'text' }>;

export function languageStyle(languageCode: string): PlainStyle {
  return languageCode === 'cy' ? '_Style' : '_OtherStyle';
}

/** Only plain text is worked on by the passes; links and pictures are finished. */
export function _isTextSpan(span: DefinitionSpan): span is TextSpan {
  return span.kind === 'text';
}

/** The text `DefinitionsWidget` renders, or undefined when the definition shows nothing. */
export function prepareDefinition(definition: string): string | undefined {
  if (definition === '') return undefined;
  let text = definition;
  if (text.startsWith('<span')) {
    const open = text.indexOf('>', 5);
    if (open >= 0) {
      const close = text.lastIndexOf('</span>');
      // A span that is never closed keeps everything after its opening tag.
      text = close > open ? text.slice(open + 1, close) : text.slice(open + 1);
      if (text === '') return undefined;
    }
  }
  return text.replaceAll('<br/>', '\n').replaceAll('<br>', '\n').replaceAll('&nbsp;', ' ');
}

export function _tidyHtmlMarkup(text: string): string {
  return text.replaceAll('<div>', '').replaceAll('</div>', '');
}

/** Closes every image tag with "/>", so the image pass can find where each one ends. */
export function _tidyImageTags(text: string): string {
  if (!text.includes('<img')) return text;
  // Built from pieces: inserting into the text would copy it once per tag.
  const pieces: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf('<img ', from);
    if (start < 0) break;
    const end = text.indexOf('>', start);
    if (end < 0) break;
    if (text[end - 1] !== '/') {
      pieces.push(text.slice(copied, end), '/');
      copied = end;
    }
    from = end + 1;
  }
  pieces.push(text.slice(copied));
  return pieces.join('');
}

/** The span list of a prepared definition; a failing pass leaves the list as it stood and logs why. */
export function _DefinitionInlineSpans(text: string, languageCode: string): DefinitionSpan[] {
  const spans: DefinitionSpan[] = [{ kind: 'text', text: _tidyHtmlMarkup(text), style: languageStyle(languageCode) }];
  try {
    _textSpansWithSvg(spans, languageCode);
    _textSpansWithLinks(spans, languageCode);
    _textSpansWithHyperlinks(spans, languageCode);
    _textSpansWithImages(spans, languageCode);
    _textSpansWithSubscriptSuperscripts(spans, languageCode, 'sub');
    _textSpansWithSubscriptSuperscripts(spans, languageCode, 'sup');
    cleanUp(spans, languageCode);
  } catch (error) {
    platform().debugLog.log(text);
    platform().debugLog.log(String(error));
  }
  return spans;
}

/**
 * Walks the plain spans, replacing each one `cut` returns pieces for. The list
 * is rebuilt in one go rather than spliced once per span, which would move its
 * tail every time. The inserted pieces hold no more markup of the pass, so
 * each span is cut once. When a cut fails, the list keeps the pieces made so
 * far, the failing span as it stood and the spans after it.
 */
function eachTextSpan(spans: DefinitionSpan[], cut: (span: TextSpan) => DefinitionSpan[] | undefined): DefinitionSpan[] {
  const result: DefinitionSpan[] = [];
  let index = 0;
  try {
    for (; index < spans.length; index++) {
      const span = spans[index];
      const pieces = _isTextSpan(span) ? cut(span) : undefined;
      if (pieces === undefined) result.push(span);
      else for (const piece of pieces) result.push(piece);
    }
  } finally {
    for (; index < spans.length; index++) result.push(spans[index]);
    spans.length = 0;
    for (const span of result) spans.push(span);
  }
  return spans;
}

function plain(text: string, languageCode: string): TextSpan {
  return { kind: 'text', text, style: languageStyle(languageCode) };
}

function lookupLink(text: string, languageCode: string): DefinitionSpan {
  return { kind: 'link', text, action: { kind: 'lookup', lemma: text, language: languageCode } };
}

export function _textSpansWithSvg(spans: DefinitionSpan[], languageCode: string): DefinitionSpan[] {
  return eachTextSpan(spans, (span) => {
    const pieces: DefinitionSpan[] = [];
    let from = 0;
    for (;;) {
      const start = span.text.indexOf('<svg ', from);
      const close = start < 0 ? -1 : span.text.indexOf('</svg>', start);
      if (close < 0) break;
      const end = close + '</svg>'.length;
      pieces.push(plain(span.text.slice(from, start), languageCode), { kind: 'svg', source: span.text.slice(start, end) });
      from = end;
    }
    pieces.push(plain(span.text.slice(from), languageCode));
    return pieces;
  });
}

/**
 * Where "\[.*?\]\(\^.*?\)" (the dot matching line breaks too) matches, found
 * without a regular expression, which would scan to the end from every "[".
 * A "[" is closed by the first "](^" after it and then the first ")"; when no
 * ")" follows that "](^", none follows any later one, so no later "[" matches.
 */
function inAppLinkMatches(text: string): { start: number; end: number; linkText: string }[] {
  const matches = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf('[', from);
    if (start < 0) break;
    const target = text.indexOf('](^', start + 1);
    if (target < 0) break;
    const close = text.indexOf(')', target + 3);
    if (close < 0) break;
    matches.push({ start, end: close + 1, linkText: text.slice(start + 1, text.indexOf(']', start + 1)) });
    from = close + 1;
  }
  return matches;
}

export function _textSpansWithLinks(spans: DefinitionSpan[], languageCode: string): DefinitionSpan[] {
  return eachTextSpan(spans, (span) => {
    const matches = inAppLinkMatches(span.text);
    if (matches.length === 0) return undefined;
    const pieces: DefinitionSpan[] = [];
    let from = 0;
    for (const match of matches) {
      pieces.push(plain(span.text.slice(from, match.start), languageCode));
      pieces.push(lookupLink(match.linkText, languageCode));
      from = match.end;
    }
    if (from < span.text.length) pieces.push(plain(span.text.slice(from), languageCode));
    return pieces;
  });
}

export function _textSpansWithHyperlinks(spans: DefinitionSpan[], languageCode: string): DefinitionSpan[] {
  return eachTextSpan(spans, (span) => {
    const text = _tidyImageTags(span.text);
    const pieces: DefinitionSpan[] = [];
    let from = 0;
    let found = false;
    for (;;) {
      const start = text.indexOf('<a ', from);
      const close = start < 0 ? -1 : text.indexOf('</a>', start);
      if (close < 0) break;
      found = true;
      const end = close + '</a>'.length;
      if (start > from) pieces.push(plain(text.slice(from, start), languageCode));
      const piece = anchorPiece(text.slice(start, end), languageCode);
      if (piece) pieces.push(piece);
      from = end;
    }
    if (!found) return undefined;
    if (from < text.length) pieces.push(plain(text.slice(from), languageCode));
    return pieces;
  });
}

/** An anchor around an image keeps only the image; any other anchor becomes a link. */
function anchorPiece(anchor: string, languageCode: string): DefinitionSpan | undefined {
  const image = anchor.indexOf('<img ');
  if (image >= 0) {
    const close = anchor.indexOf('/>', image);
    if (close < 0) {
      platform().debugLog.log(`Image tag without "/>" in anchor: ${anchor}`);
      return undefined;
    }
    return { kind: 'text', text: `${anchor.slice(image, close)} />`, style: '_Style' };
  }
  const open = anchor.indexOf('>');
  const textEnd = anchor.indexOf('<', open + 1);
  const linkText = anchor.slice(open + 1, textEnd < 0 ? anchor.length : textEnd);
  const address = quotedAttribute(anchor, 'href', 0);
  if (address !== undefined && isWebAddress(address)) return { kind: 'link', text: linkText, action: { kind: 'web', url: address } };
  return lookupLink(linkText, languageCode);
}

/** The double-quoted value after the first `name=` from `from`, with the index just past its closing quote. */
function quotedAttribute(text: string, name: string, from: number): string | undefined {
  return quotedAttributeAt(text, name, from)?.value;
}

function quotedAttributeAt(text: string, name: string, from: number): { value: string; end: number } | undefined {
  const marker = `${name}="`;
  const start = text.indexOf(marker, from);
  if (start < 0) return undefined;
  const valueStart = start + marker.length;
  const valueEnd = text.indexOf('"', valueStart);
  if (valueEnd < 0) return undefined;
  return { value: text.slice(valueStart, valueEnd), end: valueEnd + 1 };
}

/** Only http and https addresses leave the app; everything else would be a way to run script. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:/i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function _textSpansWithImages(spans: DefinitionSpan[], languageCode: string): DefinitionSpan[] {
  return eachTextSpan(spans, (span) => {
    const text = _tidyImageTags(span.text);
    const pieces: DefinitionSpan[] = [];
    let from = 0;
    for (;;) {
      const start = text.indexOf('<img ', from);
      if (start < 0) break;
      const source = quotedAttributeAt(text, 'src', start);
      const close = source === undefined ? -1 : text.indexOf('/>', source.end);
      // A tag the rules cannot close stays text; the clean-up blanks it.
      if (source === undefined || close < 0) break;
      pieces.push(plain(text.slice(from, start), languageCode), _createImageWidget(source.value));
      from = close + 2;
    }
    pieces.push(plain(text.slice(from), languageCode));
    return pieces;
  });
}

/**
 * An image from a data address (its Base64 decoded here, so a broken one fails
 * the render) or from the web; any other address would load something else, so
 * it gives an empty box.
 */
export function _createImageWidget(source: string): DefinitionSpan {
  if (source.startsWith('data:')) {
    const marker = source.indexOf('base64,');
    if (marker < 0) throw new Error(`Image data address without base64: ${source.slice(0, 40)}`);
    const bytes = atob(source.slice(marker + 'base64,'.length));
    const declared = /^data:(image\/[\w.+-]+)[;,]/i.exec(source)?.[1];
    return { kind: 'image', source: `data:${declared ?? 'image/png'};base64,${btoa(bytes)}` };
  }
  if (source.startsWith('http')) return { kind: 'image', source: isWebAddress(source) ? source : undefined };
  return { kind: 'image', source: undefined };
}

export function _textSpansWithSubscriptSuperscripts(
  spans: DefinitionSpan[],
  languageCode: string,
  tag: 'sub' | 'sup',
): DefinitionSpan[] {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  return eachTextSpan(spans, (span) => {
    const matches = scriptMatches(span.text, open, close);
    if (matches.length === 0) return undefined;
    const pieces: DefinitionSpan[] = [];
    let from = 0;
    for (const match of matches) {
      pieces.push(plain(span.text.slice(from, match.start), languageCode));
      const matched = span.text.slice(match.start, match.end);
      pieces.push({ kind: 'script', tag, text: matched.replaceAll(open, '').replaceAll(close, '') });
      from = match.end;
    }
    if (from < span.text.length) pieces.push(plain(span.text.slice(from), languageCode));
    return pieces;
  });
}

/**
 * Where "<sub>.+?</sub>" (case-sensitive, the dot matching line breaks too)
 * matches, found without a regular expression, which would scan to the end
 * from every unclosed tag. A match needs at least one character between the
 * tags; when an opening tag has no closing one after it, neither has any later one.
 */
function scriptMatches(text: string, open: string, close: string): { start: number; end: number }[] {
  const matches = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length + 1);
    if (end < 0) break;
    matches.push({ start, end: end + close.length });
    from = end + close.length;
  }
  return matches;
}

// A tag left over shows as a space; a well-formed character reference as its character.
const TAG = /<[^>]*>/g;
const REFERENCE = /&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/**
 * Leftover tags blanked, then references decoded: a blank cannot join the text
 * around it into a new reference, and a tag cannot hold one that counts. After
 * the last ">" no tag can end, so tags are sought only before it: trying
 * "<[^>]*>" from every "<" of an unclosed run would scan to the end each time.
 */
function blankLeftovers(text: string): string {
  const tail = text.lastIndexOf('>') + 1;
  const blanked = tail === 0 ? text : text.slice(0, tail).replace(TAG, ' ') + text.slice(tail);
  if (!blanked.includes('&')) return blanked;
  return blanked.replace(REFERENCE, (match: string, reference: string) => decodeCharacterReference(reference) ?? match);
}

/** Blanks leftover markup and sets plain pieces off from their neighbours by spaces. */
function cleanUp(spans: DefinitionSpan[], languageCode: string): void {
  spans.forEach((span, index) => {
    if (!_isTextSpan(span)) return;
    const text = trimWhiteSpace(blankLeftovers(span.text));
    span.text = index === 0 ? `${text} ` : ` ${text} `;
    span.style = languageStyle(languageCode);
  });
}

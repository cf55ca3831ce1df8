import { laterReview, readReviewState, type ReviewState } from './review_card';
import { lowerCase, trimWhiteSpace, withoutControlCharacters } from './text';

export type LookupLanguage = 'cy' | 'en';

/** One remembered lookup: the word as looked up, its search language and when (ms since 1970); a favourite also its place in the review. */
export interface SavedLookup {
  text: string;
  language: LookupLanguage;
  time: number;
  review?: ReviewState;
}

/** The recent lookups keep this many; older ones drop off. Favourites have no cap. */
export const RECENT_LOOKUPS_CAP = 1000;

/** The file the app writes and reads back: its store and its export alike. */
export const SAVED_LOOKUPS_FORMAT = 'ordelix-saved-lookups';
// Version 2 added the favourites' review state; version 1 files read as favourites never reviewed.
export const SAVED_LOOKUPS_VERSION = 2;
/** Longer texts are no lookup of ours, in characters: the search box never sends one this long in practice. */
const MAX_TEXT_LENGTH = 500;

export interface SavedLookups {
  recent: SavedLookup[];
  favourites: SavedLookup[];
}

/** Why a file was refused; nothing of it was taken. */
export type RefusalReason = 'notText' | 'notJson' | 'notOurs' | 'newerVersion' | 'badRecord';

/** A readable file: its good records, and how many records out of shape were left out. */
export type ParsedSavedLookups = { ok: true; lookups: SavedLookups; dropped: number } | { ok: false; reason: RefusalReason };

/** Two lookups are the same when their texts differ at most in case and their languages agree. */
export function sameLookup(a: Pick<SavedLookup, 'text' | 'language'>, b: Pick<SavedLookup, 'text' | 'language'>): boolean {
  return a.language === b.language && lowerCase(a.text) === lowerCase(b.text);
}

/** A text that is equal for two lookups exactly when they are the same lookup. */
export function lookupKey(lookup: Pick<SavedLookup, 'text' | 'language'>): string {
  return `${lookup.language}\u0000${lowerCase(lookup.text)}`;
}

/** The list with the lookup on top: a repeat moves up with its new time and spelling; beyond the cap the oldest drop. */
export function withLookupOnTop(list: readonly SavedLookup[], lookup: SavedLookup, cap = Infinity): SavedLookup[] {
  return [lookup, ...list.filter((other) => !sameLookup(other, lookup))].slice(0, cap);
}

export function withoutLookup(list: readonly SavedLookup[], lookup: Pick<SavedLookup, 'text' | 'language'>): SavedLookup[] {
  return list.filter((other) => !sameLookup(other, lookup));
}

/**
 * Both lists together, newest first, each lookup once with its latest time and
 * its latest review; beyond the cap the oldest drop.
 */
export function mergeLookups(ours: readonly SavedLookup[], theirs: readonly SavedLookup[], cap = Infinity): SavedLookup[] {
  const newest = new Map<string, SavedLookup>();
  for (const lookup of [...ours, ...theirs]) {
    const key = lookupKey(lookup);
    const held = newest.get(key);
    const kept = !held || lookup.time > held.time ? lookup : held;
    const review = laterReview(held?.review, lookup.review);
    newest.set(key, review === kept.review ? kept : { ...kept, review });
  }
  // A stable sort keeps our order among equal times.
  return [...newest.values()].sort((a, b) => b.time - a.time).slice(0, cap);
}

export function mergeSavedLookups(ours: SavedLookups, theirs: SavedLookups): SavedLookups {
  return {
    recent: mergeLookups(ours.recent, theirs.recent, RECENT_LOOKUPS_CAP),
    favourites: mergeLookups(ours.favourites, theirs.favourites),
  };
}

export function savedLookupsJson(lookups: SavedLookups): string {
  return JSON.stringify(
    { format: SAVED_LOOKUPS_FORMAT, version: SAVED_LOOKUPS_VERSION, favourites: lookups.favourites, recent: lookups.recent },
    null,
    1,
  );
}

/**
 * Reads a file of ours: every record in shape is taken, and the others are
 * counted, so one bad record never hides the rest. Anything not ours is refused.
 */
export function parseSavedLookups(text: string): ParsedSavedLookups {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'notJson' };
  }
  if (!isObject(value) || value.format !== SAVED_LOOKUPS_FORMAT || typeof value.version !== 'number') {
    return { ok: false, reason: 'notOurs' };
  }
  if (value.version > SAVED_LOOKUPS_VERSION) return { ok: false, reason: 'newerVersion' };
  const recent = readList(value.recent);
  const favourites = readList(value.favourites);
  // A file edited by hand may be out of order or repeat itself; merging puts it right.
  return {
    ok: true,
    lookups: { recent: mergeLookups([], recent.lookups, RECENT_LOOKUPS_CAP), favourites: mergeLookups([], favourites.lookups) },
    dropped: recent.dropped + favourites.dropped,
  };
}

/** The records in shape; a list that is no list counts as one record dropped. */
function readList(value: unknown): { lookups: SavedLookup[]; dropped: number } {
  if (value === undefined) return { lookups: [], dropped: 0 };
  if (!Array.isArray(value)) return { lookups: [], dropped: 1 };
  const lookups: SavedLookup[] = [];
  for (const item of value) {
    const lookup = readLookup(item);
    if (lookup) lookups.push(lookup);
  }
  return { lookups, dropped: value.length - lookups.length };
}

/**
 * A record in shape; white space around its text, which earlier versions
 * recorded, is trimmed away, and control characters, which no title shows, are taken out. A review state out of shape is left out, so the
 * favourite stays, as a card never reviewed.
 */
function readLookup(item: unknown): SavedLookup | undefined {
  if (!isObject(item)) return undefined;
  const { language, time } = item;
  const text = typeof item.text === 'string' ? trimWhiteSpace(withoutControlCharacters(item.text)) : '';
  if (text === '' || longerThan(text, MAX_TEXT_LENGTH)) return undefined;
  if (language !== 'cy' && language !== 'en') return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return undefined;
  const review = readReviewState(item.review);
  return review ? { text, language, time, review } : { text, language, time };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SHARED_TEXT_MAX = 60;
// A phrase ends at a line break or at punctuation that closes a clause or a sentence.
const PHRASE_END = /[\r\n.!?;:,،。！？…]/u;
const SURROUNDING = /^[\s"'«»“”„‘’‚()[\]{}<>*_]+|[\s"'«»“”„‘’‚()[\]{}<>*_]+$/gu;

/**
 * What a text shared from another app looks up: its first phrase, without
 * quotes or brackets around it, at most 60 characters and never a cut word
 * when a space comes before the limit.
 */
export function sharedTextLookup(shared: string): string {
  const firstPhrase = shared
    .split(PHRASE_END)
    .map((piece) => trimWhiteSpace(withoutControlCharacters(piece).replace(SURROUNDING, '')))
    .find((piece) => piece !== '');
  if (firstPhrase === undefined) return '';
  return cutAtWordBoundary(firstPhrase.replace(/\s+/gu, ' '), SHARED_TEXT_MAX);
}

/** A lemma as it may be recorded and looked up: without control characters, trimmed, and no longer than a record may be. */
export function recordableText(lemma: string): string {
  return trimWhiteSpace(cutAtWordBoundary(trimWhiteSpace(withoutControlCharacters(lemma)), MAX_TEXT_LENGTH));
}

/** The text cut to at most `max` characters, at the last space before the limit when there is one. */
function cutAtWordBoundary(text: string, max: number): string {
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  const cut = characters.slice(0, max + 1).join('');
  const lastSpace = cut.search(/\s\S*$/u);
  return lastSpace > 0 ? cut.slice(0, lastSpace) : characters.slice(0, max).join('');
}

/** Counts characters only as far as it needs to, so a hostile record of megabytes costs no array. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let count = 0;
  for (const _character of text) if (++count > max) return true;
  return false;
}

import { describe, expect, it } from 'vitest';
import { dueCards, type ReviewState } from './review_card';
import { nextReview } from './review_schedule';
import { mergeLookups, parseSavedLookups, savedLookupsJson, type SavedLookup } from './saved_lookup';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 4, 9);
const reviewed = (due: number, lastReview = due - DAY): ReviewState => ({
  due, stability: 3, difficulty: 5, reps: 2, lapses: 0, phase: 2, learningSteps: 0, scheduledDays: 1, lastReview,
});
const card = (text: string, time: number, review?: ReviewState): SavedLookup => ({ text, language: 'cy', time, ...(review && { review }) });

describe('scheduling a graded card', () => {
  it('schedules a new card later the easier it was, and Easy at least a day on', () => {
    const dues = (['again', 'hard', 'good', 'easy'] as const).map((grade) => nextReview(undefined, grade, NOW).due);
    expect(dues).toEqual([...dues].sort((a, b) => a - b));
    expect(new Set(dues).size).toBe(4);
    expect(dues[0]).toBeGreaterThan(NOW);
    expect(dues[3] - NOW).toBeGreaterThanOrEqual(DAY);
  });

  it('gives the same grade at the same time the same due date, and a remembered card a longer interval each time', () => {
    expect(nextReview(undefined, 'good', NOW)).toEqual(nextReview(undefined, 'good', NOW));
    const first = nextReview(undefined, 'easy', NOW);
    const second = nextReview(first, 'good', first.due);
    const third = nextReview(second, 'good', second.due);
    expect(third.due - second.due).toBeGreaterThan(second.due - first.due);
    expect([first.reps, second.reps, third.reps]).toEqual([1, 2, 3]);
    expect(third.lastReview).toBe(second.due);
  });

  it('counts a lapse when a card in review is forgotten, and brings it back soon', () => {
    const known = nextReview(nextReview(undefined, 'easy', NOW), 'good', NOW + 10 * DAY);
    const forgotten = nextReview(known, 'again', known.due);
    expect(forgotten.lapses).toBe(known.lapses + 1);
    expect(forgotten.due - known.due).toBeLessThan(DAY);
  });
});

describe('the cards due', () => {
  it('puts the most overdue first, then new cards by the oldest star, and leaves out those not yet due', () => {
    const favourites = [card('newer', 5), card('later', 1, reviewed(NOW + DAY)), card('overdue', 2, reviewed(NOW - 3 * DAY)), card('older', 3), card('due', 4, reviewed(NOW))];
    expect(dueCards(favourites, NOW).map((due) => due.text)).toEqual(['overdue', 'due', 'older', 'newer']);
  });
});

describe('review state in the saved lookups file', () => {
  it('travels through the file and back', () => {
    const favourites = [card('cath', 2, reviewed(NOW + DAY)), card('ci', 1)];
    const parsed = parseSavedLookups(savedLookupsJson({ recent: [], favourites }));
    expect(parsed).toEqual({ ok: true, lookups: { recent: [], favourites }, dropped: 0 });
  });

  it('reads an older file without review state as favourites never reviewed', () => {
    const parsed = parseSavedLookups(JSON.stringify({ format: 'ordelix-saved-lookups', version: 1, favourites: [{ text: 'cath', language: 'cy', time: 2 }] }));
    expect(parsed.ok && parsed.lookups.favourites).toEqual([card('cath', 2)]);
  });

  it.each([
    ['not an object', 'soon'],
    ['a field missing', { due: NOW }],
    ['a negative time', { ...reviewed(NOW), due: -1 }],
    ['an unknown phase', { ...reviewed(NOW), phase: 7 }],
    ['a field not a number', { ...reviewed(NOW), stability: 'high' }],
  ])('keeps a favourite whose review state is damaged (%s), as a new card', (_name, review) => {
    const parsed = parseSavedLookups(JSON.stringify({ format: 'ordelix-saved-lookups', version: 2, favourites: [{ text: 'cath', language: 'cy', time: 2, review }] }));
    expect(parsed).toEqual({ ok: true, lookups: { recent: [], favourites: [card('cath', 2)] }, dropped: 0 });
  });

  it('keeps the latest review of a favourite when two lists are merged, whichever star is newer', () => {
    const older = reviewed(NOW, NOW - 2 * DAY);
    const newer = reviewed(NOW + 5 * DAY, NOW - DAY);
    expect(mergeLookups([card('cath', 9, older)], [card('cath', 1, newer)])).toEqual([card('cath', 9, newer)]);
    expect(mergeLookups([card('cath', 1, newer)], [card('cath', 9)])).toEqual([card('cath', 9, newer)]);
  });
});

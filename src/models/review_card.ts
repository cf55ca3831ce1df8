// A favourite's place in the learner's review: when it is due again and what
// the scheduler knows of how well it is remembered. Kept with the favourite in
// its store, so it lives and travels (export, import) with it.

/** The scheduler's memory of one card; times in ms since 1970. A favourite without one is a new card. */
export interface ReviewState {
  due: number;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  /** New, learning, review or relearning, as the scheduler counts them (0–3). */
  phase: number;
  learningSteps: number;
  scheduledDays: number;
  lastReview: number;
}

const NUMBER_FIELDS = ['due', 'stability', 'difficulty', 'reps', 'lapses', 'phase', 'learningSteps', 'scheduledDays', 'lastReview'] as const;

/** A stored review state in shape, else undefined: a damaged one makes its card new again, never costs the favourite. */
export function readReviewState(value: unknown): ReviewState | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const state: Partial<Record<(typeof NUMBER_FIELDS)[number], number>> = {};
  for (const field of NUMBER_FIELDS) {
    const number = record[field];
    if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) return undefined;
    state[field] = number;
  }
  if (!Number.isInteger(state.phase) || (state.phase as number) > 3) return undefined;
  return state as ReviewState;
}

/** Of two states of one card, the one reviewed last: a merge never takes a learner's progress back. */
export function laterReview(a: ReviewState | undefined, b: ReviewState | undefined): ReviewState | undefined {
  if (!a || !b) return a ?? b;
  return b.lastReview > a.lastReview ? b : a;
}

/** A card is due when it was never reviewed or its due time has come. */
export function isDue(review: ReviewState | undefined, now: number): boolean {
  return !review || review.due <= now;
}

/** The cards due now: those reviewed before, most overdue first, then the new ones, oldest star first. */
export function dueCards<T extends { review?: ReviewState; time: number }>(favourites: readonly T[], now: number): T[] {
  const reviewed = favourites.filter((card) => card.review && isDue(card.review, now)).sort((a, b) => a.review!.due - b.review!.due);
  const fresh = favourites.filter((card) => !card.review).sort((a, b) => a.time - b.time);
  return [...reviewed, ...fresh];
}

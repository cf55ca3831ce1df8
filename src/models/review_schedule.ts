// The next review of a graded card, scheduled by FSRS (ts-fsrs). Loaded with
// the review page only: the first page needs no scheduler to count due cards.
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { ReviewState } from './review_card';

export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

export const REVIEW_GRADES: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

const RATINGS: Record<ReviewGrade, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

// No fuzz: the same grade at the same time schedules the same day, which a learner can trust and a test can check.
const scheduler = fsrs({ enable_fuzz: false });

function cardOf(state: ReviewState | undefined, now: number): Card {
  if (!state) return createEmptyCard(new Date(now));
  return {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.phase,
    last_review: new Date(state.lastReview),
  };
}

/** The card's state after the learner graded it at `now`. */
export function nextReview(state: ReviewState | undefined, grade: ReviewGrade, now: number): ReviewState {
  const { card } = scheduler.next(cardOf(state, now), new Date(now), RATINGS[grade]);
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    reps: card.reps,
    lapses: card.lapses,
    phase: card.state,
    learningSteps: card.learning_steps,
    scheduledDays: card.scheduled_days,
    lastReview: now,
  };
}

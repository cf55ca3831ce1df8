import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import type { ApplicationBlocView } from '../../blocs/application_bloc_view';
import { REVIEW_GRADES, type ReviewGrade } from '../../models/review_schedule';
import { usePageShown } from '../navigation';
import { useOutput } from '../use_output';
import { AppBar } from './app_bar';
import { WaitingPage } from './lazy_page';
import { useFavouritesTexts, type FavouritesTextKey } from './favourites_texts';
import './review_page.css';

type ReviewSession = Awaited<ReturnType<ApplicationBlocView['openReview']>>;

const GRADE_TEXTS: Record<ReviewGrade, FavouritesTextKey> = { again: 'grade_again', hard: 'grade_hard', good: 'grade_good', easy: 'grade_easy' };

/** The review of the favourites: one card at a time, its answer on request, graded Again to Easy. */
export function ReviewPage() {
  const bloc = useBloc();
  const text = useFavouritesTexts();
  const [session, setSession] = useState<ReviewSession>();
  useEffect(() => {
    void bloc.openReview().then(setSession);
  }, []);
  return session ? <ReviewSessionPage session={session} /> : <WaitingPage title={text('review')} />;
}

function ReviewSessionPage({ session }: { session: ReviewSession }) {
  const text = useFavouritesTexts();
  const card = useOutput(session.card);
  const left = useOutput(session.remaining) ?? 0;
  const { onTop } = usePageShown();
  // Space shows the answer and 1 to 4 grade it, while this page is the one on show and no control has the key;
  // bound as the card is drawn, so a key pressed as soon as it shows counts.
  useLayoutEffect(() => {
    if (!onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || !card) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('button, a, input, textarea, select')) return;
      if (event.key === ' ' && !card.revealed) {
        event.preventDefault();
        session.reveal.add('xx');
      }
      const grade = REVIEW_GRADES[Number(event.key) - 1];
      if (card.revealed && grade) {
        event.preventDefault();
        session.grade.add(grade);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onTop, card, session]);
  return (
    <>
      <AppBar back title={text('review')} />
      <main class="page-body review">
        {card ? (
          <>
            <p class="review-left" role="status">
              {text('review_left', { count: left })}
            </p>
            <section class="review-card" aria-labelledby="review-word">
              <h2 id="review-word" class="review-word" lang={card.lookup.language}>
                {card.lookup.text}
              </h2>
              {card.revealed ? (
                <Answer translations={card.translations} language={card.lookup.language === 'cy' ? 'en' : 'cy'} />
              ) : (
                <button type="button" class="text-button review-reveal" onClick={() => session.reveal.add('xx')}>
                  {text('show_answer')}
                </button>
              )}
            </section>
            {card.revealed && (
              <div class="review-grades" role="group" aria-label={text('review')}>
                {REVIEW_GRADES.map((grade, index) => (
                  <button key={grade} type="button" class="review-grade" aria-keyshortcuts={String(index + 1)} onClick={() => session.grade.add(grade)}>
                    <span class="review-grade-key" aria-hidden="true">
                      {index + 1}
                    </span>
                    {text(GRADE_TEXTS[grade])}
                  </button>
                ))}
              </div>
            )}
            <p class="review-keys">{text('review_keys')}</p>
          </>
        ) : (
          <p class="review-done" role="status">
            {text('review_done')}
          </p>
        )}
      </main>
    </>
  );
}

function Answer(props: { translations: string[] | undefined; language: string }) {
  if (!props.translations) return <div class="spinner" role="progressbar" />;
  return (
    <ul class="review-answer" lang={props.language}>
      {props.translations.map((term) => (
        <li key={term}>{term}</li>
      ))}
    </ul>
  );
}

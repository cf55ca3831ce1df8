import { useEffect, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../../bloc_provider';
import { useOutput } from '../../use_output';
import { useSavedLookupsTexts } from '../saved_lookups_texts';
import '../saved_lookups.css';
import { ReviewRow } from './review_row';
import { SavedLookupList, StoreProblemNotice } from './saved_lookup_list';

/** What the search screen shows under an empty box: the recent lookups, and a way to clear them. */
export function RecentLookupsWidget() {
  const saved = useBloc().savedLookupsBloc;
  const text = useSavedLookupsTexts();
  const recent = useOutput(saved.recentLookups) ?? [];
  const [confirming, setConfirming] = useState(false);
  const section = useRef<HTMLElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  return (
    <section ref={section} class="recent-lookups" aria-labelledby="recent-lookups-title">
      <StoreProblemNotice />
      <ReviewRow />
      {recent.length > 0 && (
        <>
          <div class="saved-lookups-header">
            <h2 id="recent-lookups-title" class="section-title">
              {text('recent_searches')}
            </h2>
            <button ref={clearButton} type="button" class="text-button" onClick={() => setConfirming(true)}>
              {text('clear_history')}
            </button>
          </div>
          <SavedLookupList lookups={recent} onRemove={(lookup) => saved.removeRecentLookup.add(lookup)} />
        </>
      )}
      {confirming && (
        <ConfirmDialog
          question={text('clear_history_question')}
          confirm={text('clear_history')}
          cancel={text('cancel')}
          onClose={(confirmed) => {
            setConfirming(false);
            if (!confirmed) {
              clearButton.current?.focus();
              return;
            }
            saved.clearRecentLookups.add('xx');
            // The button that asked goes with the list: the search box takes the focus.
            section.current?.closest('.page')?.querySelector<HTMLElement>('[role="combobox"]')?.focus();
          }}
        />
      )}
    </section>
  );
}

/** A modal question: Escape or the cancel button says no. */
function ConfirmDialog(props: { question: string; confirm: string; cancel: string; onClose: (confirmed: boolean) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => dialog.current?.showModal(), []);
  // Closed before the answer is acted on: while it is open, the page under it cannot take the focus.
  const answer = (confirmed: boolean) => {
    dialog.current?.close();
    props.onClose(confirmed);
  };
  return (
    <dialog
      ref={dialog}
      class="confirm-dialog"
      aria-labelledby="confirm-dialog-question"
      onCancel={(event) => {
        event.preventDefault();
        answer(false);
      }}
    >
      <p id="confirm-dialog-question">{props.question}</p>
      <div class="confirm-dialog-actions">
        <button type="button" class="text-button" onClick={() => answer(false)}>
          {props.cancel}
        </button>
        <button type="button" class="text-button" onClick={() => answer(true)}>
          {props.confirm}
        </button>
      </div>
    </dialog>
  );
}

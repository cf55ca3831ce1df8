import { useBloc } from '../../bloc_provider';
import type { Observable } from '../../streams/output';
import { useOutput } from '../use_output';
import './other_tab_notice.css';

// Only the web build has tabs, so these texts live here rather than in the shared translation table.
const MESSAGES: Record<string, string> = {
  cy: "Mae'r geiriaduron ar agor mewn tab arall. Caewch y tab hwnnw i'w defnyddio yma.",
  en: 'The dictionaries are open in another tab. Close that tab to use them here.',
};

/** Tells the user, while this tab waits for another to let go of the dictionaries, why nothing opens. */
export function OtherTabNotice(props: { waiting: Observable<boolean> }) {
  const waiting = useOutput(props.waiting) === true;
  const locale = useOutput(useBloc().localizationBloc.currentLocale) ?? 'cy';
  if (!waiting) return null;
  return (
    <div class="other-tab-notice" role="status" aria-live="polite">
      {MESSAGES[locale] ?? MESSAGES.cy}
    </div>
  );
}

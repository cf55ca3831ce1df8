import { useId } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { useOutput } from '../use_output';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';

/** The database download with its progress; the heading is Welsh in both interface languages. */
export function DictionariesDownloadPage() {
  const bloc = useBloc();
  const { tr } = useTranslation();
  const percent = useOutput(bloc.activityProgress);
  // The page can stand twice in the document (under a restored results page), so its ids are its own.
  const heading = useId();
  return (
    <>
      <AppBar title={tr('application_name')} logo="assets/images/velmora_fflat.png" />
      <main class="download-body">
        <p class="message" id={heading} lang="cy">
          Llwytho'r Geiriaduron i lawr...
        </p>
        {percent !== undefined && <ProgressBar fraction={percent / 100} labelledBy={heading} />}
      </main>
    </>
  );
}

export function ProgressBar(props: { fraction: number; labelledBy?: string }) {
  const fraction = Math.min(Math.max(props.fraction, 0), 1);
  return (
    <div
      class="progress-bar"
      role="progressbar"
      aria-labelledby={props.labelledBy}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div class="progress-bar-fill" style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}

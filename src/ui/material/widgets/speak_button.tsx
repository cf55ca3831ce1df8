import volumeUpSymbol from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { entryTexts } from '../../../blocs/entry_texts';
import { platform } from '../../../platform/platform';
import type { Speech } from '../../../platform/ports';
import { Icon } from '../../icons';

/** The device's speech where it has a voice of its own for the language, following its voice list as it changes. */
function useVoice(language: string): Speech | undefined {
  const [speech, setSpeech] = useState<Speech>();
  const [, redraw] = useState(0);
  useEffect(() => {
    let mounted = true;
    let stop: (() => void) | undefined;
    void platform()
      .speech()
      .then((loaded) => {
        if (!mounted) return;
        setSpeech(loaded);
        stop = loaded.onVoicesChanged(() => redraw((count) => count + 1));
      });
    return () => {
      mounted = false;
      stop?.();
    };
  }, []);
  return speech?.hasVoice(language) ? speech : undefined;
}

/** Says the word aloud in the device's voice for its language; not there where the device has none. */
export function SpeakButton(props: { text: string; language: string; locale: string }) {
  const speech = useVoice(props.language);
  if (!speech) return null;
  return (
    <button
      type="button"
      class="icon-button speak-button"
      lang={props.locale}
      aria-label={`${entryTexts(props.locale).speak}: ${props.text}`}
      onClick={() => speech.speak(props.text, props.language)}
    >
      <Icon symbol={volumeUpSymbol} />
    </button>
  );
}

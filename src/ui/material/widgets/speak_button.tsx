import volumeUpSymbol from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { entryTexts } from '../../../blocs/entry_texts';
import { platform } from '../../../platform/platform';
import { Icon } from '../../icons';

/** Whether the device has a voice of its own for the language, following its voice list as it changes. */
function useHasVoice(language: string): boolean {
  const { speech } = platform();
  const [hasVoice, setHasVoice] = useState(() => speech.hasVoice(language));
  useEffect(() => {
    setHasVoice(speech.hasVoice(language));
    return speech.onVoicesChanged(() => setHasVoice(speech.hasVoice(language)));
  }, [language]);
  return hasVoice;
}

/** Says the word aloud in the device's voice for its language; not there where the device has none. */
export function SpeakButton(props: { text: string; language: string; locale: string }) {
  const hasVoice = useHasVoice(props.language);
  if (!hasVoice) return null;
  return (
    <button
      type="button"
      class="icon-button speak-button"
      lang={props.locale}
      aria-label={`${entryTexts(props.locale).speak}: ${props.text}`}
      onClick={() => platform().speech.speak(props.text, props.language)}
    >
      <Icon symbol={volumeUpSymbol} />
    </button>
  );
}

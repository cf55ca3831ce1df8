import { useBloc } from '../../../bloc_provider';
import { partOfSpeechFullName, partOfSpeechName } from '../../../blocs/part_of_speech_names';
import { useNavigator } from '../../navigation';
import { informationRoute } from '../information_route';

export interface PartOfSpeechButtonProps {
  text: string;
  locale: string;
  class: string;
  /** Shows the name in words after the abbreviation, inside the same tap: "eb (enw benywaidd)". */
  spelledOut?: boolean;
}

/** A part of speech opens the parts-of-speech key in the interface language; its name is spelt out in full. */
export function PartOfSpeechButton(props: PartOfSpeechButtonProps) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const { locale } = props;
  const open = () => navigator.push(informationRoute(bloc.localizationBloc, locale, 'key'));
  const fullName = props.spelledOut ? partOfSpeechFullName(locale, props.text) : undefined;
  return (
    <button
      type="button"
      class={`text-button ${props.class}`}
      lang={locale}
      aria-label={partOfSpeechName(locale, props.text)}
      onClick={open}
    >
      {props.text}
      {fullName !== undefined && <span class="part-of-speech-name">{` (${fullName})`}</span>}
    </button>
  );
}

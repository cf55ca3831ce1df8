import { useBloc } from '../../../bloc_provider';
import { partOfSpeechName } from '../../../blocs/part_of_speech_names';
import { useNavigator } from '../../navigation';
import { informationRoute } from '../information_route';

/** A part of speech opens the parts-of-speech key in the interface language; its name is spelt out in full. */
export function PartOfSpeechButton(props: { text: string; locale: string; class: string }) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const { locale } = props;
  const open = () => navigator.push(informationRoute(bloc.localizationBloc, locale, 'key'));
  return (
    <button
      type="button"
      class={`text-button ${props.class}`}
      lang={locale}
      aria-label={partOfSpeechName(locale, props.text)}
      onClick={open}
    >
      {props.text}
    </button>
  );
}

import { useBloc } from '../../../bloc_provider';
import { useNavigator } from '../../navigation';
import { SettingsInformationPage } from '../settings_information_page';

/** A part of speech opens the parts-of-speech key in the interface language. */
export function PartOfSpeechButton(props: { text: string; locale: string; class: string }) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const { locale } = props;
  const open = () => {
    const title = bloc.localizationBloc.tr_with_locale(locale, 'settings_pos_key');
    const assetPath = `assets/markdown/${locale}/key.md`;
    navigator.push({ render: () => <SettingsInformationPage title={title} assetPath={assetPath} /> });
  };
  return (
    <button type="button" class={`text-button ${props.class}`} onClick={open}>
      {props.text}
    </button>
  );
}

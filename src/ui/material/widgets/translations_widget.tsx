import type { TermEntry } from '../../../models/dictionary_entry';
import { LookupLink } from './lookup_link';
import { PartOfSpeechButton } from './part_of_speech_button';

export interface TranslationsWidgetProps {
  translations: readonly TermEntry[];
  /** The language of the entry's headwords; the translations are in the other one. */
  language: string;
  locale: string;
}

/** The translations as one wrapping line; each term looks itself up in the other language. */
export function TranslationsWidget(props: TranslationsWidgetProps) {
  return <p class="translations">{_translationTextSpans(props)}</p>;
}

function _translationTextSpans(props: TranslationsWidgetProps) {
  const otherLanguage = props.language === 'cy' ? 'en' : 'cy';
  return props.translations.map((translation, index) => (
    <span key={index} lang={otherLanguage}>
      {translation.term !== '' && <TranslationLink term={translation.term} language={otherLanguage} />}
      {translation.partOfSpeech !== '' && (
        <PartOfSpeechButton class="translation-pos" text={` ${translation.partOfSpeech}`} locale={props.locale} />
      )}
      {translation.plural !== '' && <span class="_TranslationStyle">{` ${translation.plural}`}</span>}
      {translation.disambiguator !== '' && (
        <span class="translation-disambiguator">{` ${translation.disambiguator}`}</span>
      )}
      {index < props.translations.length - 1 && ', '}
    </span>
  ));
}

function TranslationLink(props: { term: string; language: string }) {
  return <LookupLink class="_TranslationStyle translation-link" term={props.term} language={props.language} />;
}

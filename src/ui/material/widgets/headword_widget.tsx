import { Fragment } from 'preact';
import { useBloc } from '../../../bloc_provider';
import type { HeadwordPlurals } from '../../../blocs/headword_plurals';
import type { TermEntry } from '../../../models/dictionary_entry';
import { lowerCase } from '../../../models/text';
import { LookupLink } from './lookup_link';
import { PartOfSpeechButton } from './part_of_speech_button';
import { SpeakButton } from './speak_button';

export interface HeadwordWidgetProps {
  lemma: string;
  headwords: readonly TermEntry[];
  admittedTerms: readonly TermEntry[];
  scientificTerm: TermEntry | undefined;
  locale: string;
  /** The language of the headwords ("cy" or "en"), for screen readers. */
  language?: string;
  /** The headword's IPA transcription, without slashes; none when empty or absent. */
  pronunciation?: string;
  /** Plurals the rules found among the headwords, for headwords whose own plural is empty. */
  plurals?: HeadwordPlurals;
}

/** The head of an entry: headwords and admitted terms on one line, the pronunciation and the scientific name below. */
export function HeadwordWidget(props: HeadwordWidgetProps) {
  const lemma = lowerCase(props.lemma);
  // When the looked-up word is one of the admitted terms, it leads the line.
  const admittedFirst = props.admittedTerms.some((admitted) => lowerCase(admitted.term) === lemma);
  const headwords = _headwordsRichText(props);
  const admitted = _admittedTermsRichText(props.admittedTerms);
  const spoken = props.headwords.find((headword) => headword.term !== '')?.term;
  return (
    <div class="headword" lang={props.language}>
      <div class="headword-line">
        {admittedFirst ? [admitted, headwords] : [headwords, admitted]}
        {spoken !== undefined && props.language !== undefined && <SpeakButton text={spoken} language={props.language} locale={props.locale} />}
      </div>
      {props.pronunciation ? <Pronunciation ipa={props.pronunciation} language={props.language} locale={props.locale} /> : null}
      <div class="headword-line">{_scientificTermRichText(props.scientificTerm)}</div>
    </div>
  );
}

/**
 * Read out letter by letter, IPA means nothing, so a screen reader announces it
 * by its label (an image's name), while the text is marked as the headword's
 * language in phonetic transcription.
 */
function Pronunciation(props: { ipa: string; language: string | undefined; locale: string }) {
  const label = useBloc().localizationBloc.tr_with_locale(props.locale, 'pronunciation');
  return (
    <div class="pronunciation" role="img" lang={props.locale} aria-label={label}>
      <span lang={props.language ? `${props.language}-fonipa` : undefined}>{`/${props.ipa}/`}</span>
    </div>
  );
}

function _headwordsRichText(props: HeadwordWidgetProps) {
  return props.headwords.map((headword, index) => (
    <span key={`h${index}`} class="headword-piece">
      {_headwordInlineSpan(headword, props)}
    </span>
  ));
}

function _headwordInlineSpan(headword: TermEntry, props: HeadwordWidgetProps) {
  const plurals = headword.plural !== '' ? [headword.plural] : (props.plurals?.get(headword.term) ?? []);
  return (
    <>
      {headword.term !== '' && <span class="_headwordStyle">{headword.term}</span>}
      {headword.partOfSpeech !== '' && (
        <PartOfSpeechButton class="_headwordPosStyle" text={` ${headword.partOfSpeech}`} locale={props.locale} spelledOut />
      )}
      {plurals.length > 0 && <Plurals plurals={plurals} language={props.language} />}
      {headword.disambiguator !== '' && <span class="_headwordDisambiguatorStyle">{` ${headword.disambiguator}`}</span>}
    </>
  );
}

/** Each plural looks itself up, over the page; in a language the app cannot look up, it is text. */
function Plurals(props: { plurals: readonly string[]; language: string | undefined }) {
  const { language } = props;
  return (
    <span class="_headwordStyle">
      {props.plurals.map((plural, index) => (
        <Fragment key={plural}>
          {index === 0 ? ' ' : ', '}
          {language === undefined ? plural : <LookupLink class="_headwordStyle headword-plural" push term={plural} language={language} />}
        </Fragment>
      ))}
    </span>
  );
}

function _admittedTermsRichText(admittedTerms: readonly TermEntry[]) {
  return admittedTerms.flatMap((admitted, index) => [
    <span key={`a${index}`} class="headword-piece _admittedTermStyle">
      {admitted.term}
    </span>,
    <span key={`s${index}`} class="headword-piece _admittedTermStyle">
      {index < admittedTerms.length - 1 ? ', ' : ' '}
    </span>,
  ]);
}

function _scientificTermRichText(scientificTerm: TermEntry | undefined) {
  if (!scientificTerm || scientificTerm.term === '') return null;
  return <span class="_scientificHeadwordStyle">{`(${scientificTerm.term})`}</span>;
}

import { useContext } from 'preact/hooks';
import { useBloc } from '../../../bloc_provider';
import type { Dictionary } from '../../../models/dictionary';
import type { DictionaryEntry } from '../../../models/dictionary_entry';
import { useOutput } from '../../use_output';
import { HeadwordPluralsContext } from '../headword_plurals_context';
import { DefinitionsWidget } from '../widgets/definitions_widget';
import { DictionaryNameAndTagsWidget } from '../widgets/dictionary_name_and_tags_widget';
import { FormsCardWidget } from '../widgets/forms_card_widget';
import { HeadwordWidget } from '../widgets/headword_widget';
import { TranslationsWidget } from '../widgets/translations_widget';
import type { TileOpenState } from './tile_open_state';

export interface DictionaryEntryTileWidgetProps {
  lemma: string;
  dictionary: Dictionary;
  entry: DictionaryEntry;
  /** Entries of several dictionaries share the extra-results tile, so each names its own there. */
  showDictionaryName: boolean;
  /** Where the page keeps the open state of the entry's forms cards. */
  openState?: TileOpenState;
}

/** One whole entry: head, translations, Welsh then English definition, then name and tags. */
export function DictionaryEntryTileWidget(props: DictionaryEntryTileWidgetProps) {
  const locale = useOutput(useBloc().localizationBloc.currentLocale) ?? 'cy';
  const plurals = useContext(HeadwordPluralsContext);
  const { entry } = props;
  return (
    <article class="entry">
      <HeadwordWidget
        lemma={props.lemma}
        headwords={entry.headwords}
        admittedTerms={entry.admittedTerms}
        scientificTerm={entry.scientificTerm}
        locale={locale}
        language={entry.language === 'cy' || entry.language === 'en' ? entry.language : undefined}
        pronunciation={entry.pronunciation}
        plurals={plurals}
      />
      {entry.language === 'cy' &&
        entry.headwords.map((headword, index) => <FormsCardWidget key={index} headword={headword} locale={locale} openState={props.openState} />)}
      <TranslationsWidget translations={entry.translations} language={entry.language} locale={locale} />
      {entry.definitionCy !== '' && <DefinitionsWidget definition={entry.definitionCy} languageCode="cy" />}
      {entry.definitionEn !== '' && <DefinitionsWidget definition={entry.definitionEn} languageCode="en" />}
      {props.showDictionaryName ? (
        <DictionaryNameAndTagsWidget name={props.dictionary.name} tags={entry.tags} />
      ) : (
        entry.tags !== '' && <DictionaryNameAndTagsWidget name="" tags={entry.tags} />
      )}
    </article>
  );
}

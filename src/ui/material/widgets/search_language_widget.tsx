import { useBloc } from '../../../bloc_provider';
import { useOutput } from '../../use_output';

export function _getLanguageDirection(language: string): string {
  return language === 'cy' ? 'Cymraeg >> English' : 'English >> Cymraeg';
}

/** The direction of search; pressing it asks the headword search to flip it. */
export function SearchLanguageWidget() {
  const headwordsBloc = useBloc().headwordsBloc;
  const language = useOutput(headwordsBloc.searchLanguage) ?? '';
  return (
    <button type="button" class="search-language" onClick={() => headwordsBloc.toggleSearchLanguage.add('xx')}>
      {_getLanguageDirection(language)}
    </button>
  );
}

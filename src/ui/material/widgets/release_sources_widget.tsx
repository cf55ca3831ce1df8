import { useBloc } from '../../../bloc_provider';
import { useOutput } from '../../use_output';
import { useTranslation } from '../../use_translation';

/** Names where the installed dictionaries come from, their authors and licence; nothing for our own data. */
export function ReleaseSourcesWidget() {
  const sources = useOutput(useBloc().dictionariesBloc.releaseSources) ?? [];
  const { tr } = useTranslation();
  if (sources.length === 0) return null;
  return (
    <section class="markdown release-sources">
      <h2>{tr('about_data_sources')}</h2>
      <ul>
        {sources.map((source) => (
          <li key={source.name}>
            {source.name}
            {source.authors !== '' && `, ${tr('source_authors')} ${source.authors}`}: <span lang="en">{source.licence}</span>.{' '}
            <span lang="en">{source.url}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

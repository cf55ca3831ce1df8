// The plurals a results page links beside its nouns: asked once a result shows,
// one question for the page, and handed to every entry under it.
import { createContext } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc_provider';
import { NO_PLURALS, offlineHeadwordPlurals, type HeadwordPlurals } from '../../blocs/headword_plurals';
import type { Dictionary } from '../../models/dictionary';
import { platform } from '../../platform/platform';

export const HeadwordPluralsContext = createContext<HeadwordPlurals>(NO_PLURALS);

/** The plurals of these dictionaries' Welsh nouns that are headwords too; none until they are found, or for other dictionaries. */
export function useHeadwordPlurals(dictionaries: readonly Dictionary[] | undefined): HeadwordPlurals {
  const reading = useBloc().readingBloc;
  const [found, setFound] = useState<{ of?: readonly Dictionary[]; plurals: HeadwordPlurals }>({ plurals: NO_PLURALS });
  useEffect(() => {
    if (!dictionaries || dictionaries.length === 0) return undefined;
    let current = true;
    reading
      .glossOptions('cy')
      .then((options) => offlineHeadwordPlurals(dictionaries, options))
      .then(
        (plurals) => current && setFound({ of: dictionaries, plurals }),
        // Only the plurals are lost.
        (error: unknown) => platform().debugLog.log(String(error)),
      );
    return () => {
      current = false;
    };
  }, [dictionaries]);
  return found.of === dictionaries ? found.plurals : NO_PLURALS;
}

import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApplicationBloc } from './blocs/application_bloc';

const BlocContext = createContext<ApplicationBloc | undefined>(undefined);

/** Hands the one ApplicationBloc to every screen below it. */
export function BlocProvider(props: { bloc: ApplicationBloc; children: ComponentChildren }) {
  return <BlocContext.Provider value={props.bloc}>{props.children}</BlocContext.Provider>;
}

/** Context consumers re-render exactly when the carried bloc is another object. */
export function updateShouldNotify(oldBloc: ApplicationBloc, newBloc: ApplicationBloc): boolean {
  return oldBloc !== newBloc;
}

/** The nearest provider's bloc; the calling component re-renders when it changes. */
export function useBloc(): ApplicationBloc {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc called outside a BlocProvider');
  return bloc;
}

BlocProvider.of = useBloc;

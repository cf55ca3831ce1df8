import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApplicationBlocView } from './blocs/application_bloc_view';

const BlocContext = createContext<ApplicationBlocView | undefined>(undefined);

/** Hands the one ApplicationBloc to every screen below it. */
export function BlocProvider(props: { bloc: ApplicationBlocView; children: ComponentChildren }) {
  return <BlocContext.Provider value={props.bloc}>{props.children}</BlocContext.Provider>;
}

/** The nearest provider's bloc; Preact re-renders the caller exactly when the provider carries another object. */
export function useBloc(): ApplicationBlocView {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc called outside a BlocProvider');
  return bloc;
}

/** The same lookup under the name screens elsewhere know it by. */
BlocProvider.of = useBloc;

import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LazyModule } from '../lazy_module';
import type { PageRoute } from '../navigation';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';

export interface LazyPageProps<M> {
  module: LazyModule<M>;
  draw: (module: M) => VNode;
}

/** A page whose code loads apart: a spinner under a title bar until it arrives, then the page. */
export function LazyPage<M>(props: LazyPageProps<M>) {
  const [module, setModule] = useState(props.module.loaded);
  useEffect(() => {
    if (!module) props.module.load().then(setModule, () => undefined);
  }, []);
  return module ? props.draw(module) : <WaitingPage title="" />;
}

/** A title bar over a spinner, for a page whose content is on its way. */
export function WaitingPage(props: { title: string; titleLang?: string }) {
  const { tr } = useTranslation();
  return (
    <>
      <AppBar back title={props.title} titleLang={props.titleLang} />
      <div class="page-body centred">
        <div class="spinner" role="progressbar" aria-label={tr('loading')} />
      </div>
    </>
  );
}

/** A route to a page whose code loads apart. */
export function lazyRoute<M>(module: LazyModule<M>, search: string, draw: (module: M) => VNode): PageRoute {
  return { render: () => <LazyPage module={module} draw={draw} />, search };
}

import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useState } from 'preact/hooks';

/** One page on the stack. `search` gives it an address of its own (for example "?q=cath&lang=cy"). */
export interface PageRoute {
  render: () => VNode;
  search?: string;
}

export interface Navigator {
  push(route: PageRoute): void;
  replace(route: PageRoute): void;
  back(): void;
  /** How many pages sit above the root. */
  depth: number;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside a PageStack');
  return navigator;
}

/**
 * A page stack bound to the browser history, so the phone's back button and
 * gesture go back; a replace does not grow the history.
 */
export function PageStack(props: { root: ComponentChildren }) {
  const [stack, setStack] = useState<PageRoute[]>([]);

  useEffect(() => {
    history.replaceState({ ordelixDepth: 0 }, '', location.pathname);
    const onPop = (event: PopStateEvent) => {
      const depth = typeof event.state?.ordelixDepth === 'number' ? (event.state.ordelixDepth as number) : 0;
      setStack((pages) => pages.slice(0, depth));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      depth: stack.length,
      push(route) {
        const depth = stack.length + 1;
        history.pushState({ ordelixDepth: depth }, '', addressOf(route));
        setStack((pages) => [...pages, route]);
      },
      replace(route) {
        history.replaceState({ ordelixDepth: Math.max(stack.length, 1) }, '', addressOf(route));
        setStack((pages) => (pages.length === 0 ? [route] : [...pages.slice(0, -1), route]));
      },
      back() {
        if (stack.length > 0) history.back();
      },
    }),
    [stack],
  );

  const top = stack.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="page" hidden={top !== undefined}>
        {props.root}
      </div>
      {top && (
        <div class="page" key={stack.length}>
          {top.render()}
        </div>
      )}
    </NavigatorContext.Provider>
  );
}

function addressOf(route: PageRoute): string {
  return `${location.pathname}${route.search ?? ''}`;
}

import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';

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

/** Exported so tests can put a recording navigator in place of the page stack. */
export const NavigatorContext = createContext<Navigator | undefined>(undefined);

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
  const [stack, setStack] = useState<StackedPage[]>([]);
  // Read at call time, so two pushes in one turn land at two depths.
  const depthRef = useRef(0);
  depthRef.current = stack.length;

  useEffect(() => {
    history.replaceState({ ordelixDepth: 0 }, '', location.pathname);
    const onPop = (event: PopStateEvent) => {
      const depth = typeof event.state?.ordelixDepth === 'number' ? (event.state.ordelixDepth as number) : 0;
      setStack((pages) => pages.slice(0, depth));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const navigator: Navigator = useMemo<Navigator>(
    () => ({
      depth: stack.length,
      push(route) {
        depthRef.current += 1;
        history.pushState({ ordelixDepth: depthRef.current }, '', addressOf(route));
        setStack((pages) => [...pages, stacked(route)]);
      },
      replace(route) {
        // The root page is never replaced: with nothing above it, a replace is a push.
        if (depthRef.current === 0) return navigator.push(route);
        history.replaceState({ ordelixDepth: depthRef.current }, '', addressOf(route));
        setStack((pages) => [...pages.slice(0, -1), stacked(route)]);
      },
      back() {
        if (depthRef.current > 0) history.back();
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
        <div class="page" key={top.id}>
          {top.route.render()}
        </div>
      )}
    </NavigatorContext.Provider>
  );
}

// Every page gets an id of its own, so a replaced page starts afresh even when it is the same kind.
interface StackedPage {
  route: PageRoute;
  id: number;
}

let nextPageId = 0;

function stacked(route: PageRoute): StackedPage {
  nextPageId += 1;
  return { route, id: nextPageId };
}

function addressOf(route: PageRoute): string {
  return `${location.pathname}${route.search ?? ''}`;
}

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

/** Draws the page an address names again, for a reload or for Back and Forward; undefined for an unknown address. */
export type RestorePage = (search: string) => PageRoute | undefined;

/** Exported so tests can put a recording navigator in place of the page stack. */
export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside a PageStack');
  return navigator;
}

/** Whether the page around a component is the one on show, and whether the app has shown a page before it. */
export interface PageShown {
  onTop: boolean;
  /** False only for the first page drawn after the app loads, which leaves focus where the browser put it. */
  afterPageChange: () => boolean;
}

const PageShownContext = createContext<PageShown>({ onTop: true, afterPageChange: () => false });

export function usePageShown(): PageShown {
  return useContext(PageShownContext);
}

/**
 * A page stack bound to the browser history, so the phone's back button and
 * gesture go back; a replace does not grow the history. Every history entry
 * records the addresses of its whole stack, so Back, Forward and a reload draw
 * exactly the pages of that entry: pages still on the stack stay as they are,
 * the others are drawn again from their addresses.
 */
export function PageStack(props: { root: ComponentChildren; restore?: RestorePage }) {
  const [stack, setStack] = useState<StackedPage[]>([]);
  // Read and written at call time, so two pushes in one turn land at two depths.
  const stackRef = useRef<StackedPage[]>([]);
  const restoreRef = useRef(props.restore);
  restoreRef.current = props.restore;
  const [shownBefore] = useState(() => firstPageTracker());

  const commit = (pages: StackedPage[]) => {
    stackRef.current = pages;
    setStack(pages);
  };

  useEffect(() => {
    const restore: RestorePage = (search) => restoreRef.current?.(search);
    const saved = addressesOf(history.state);
    if (saved) {
      // A reload: this entry's pages come back.
      commit(rebuild([], saved, restore));
    } else {
      // A fresh start, perhaps at a page's address: that page goes over the root.
      const loaded = location.search;
      history.replaceState(stateOf([]), '', location.pathname);
      const route = loaded === '' ? undefined : restore(loaded);
      if (route) {
        const pages = [stacked(route)];
        history.pushState(stateOf(pages), '', addressOf(route));
        commit(pages);
      }
    }
    const onPop = (event: PopStateEvent) => commit(rebuild(stackRef.current, addressesOf(event.state) ?? [], restore));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const navigator: Navigator = useMemo<Navigator>(
    () => ({
      depth: stack.length,
      push(route) {
        const pages = [...stackRef.current, stacked(route)];
        history.pushState(stateOf(pages), '', addressOf(route));
        commit(pages);
      },
      replace(route) {
        // The root page is never replaced: with nothing above it, a replace is a push.
        if (stackRef.current.length === 0) return navigator.push(route);
        const pages = [...stackRef.current.slice(0, -1), stacked(route)];
        history.replaceState(stateOf(pages), '', addressOf(route));
        commit(pages);
      },
      back() {
        if (stackRef.current.length > 0) history.back();
      },
    }),
    [stack],
  );

  const top = stack.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="page" hidden={top !== undefined}>
        <PageShownContext.Provider value={{ onTop: top === undefined, afterPageChange: shownBefore }}>
          {props.root}
        </PageShownContext.Provider>
      </div>
      {top && (
        <div class="page" key={top.id}>
          <PageShownContext.Provider value={{ onTop: true, afterPageChange: shownBefore }}>
            {top.route.render()}
          </PageShownContext.Provider>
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

/** Keeps the pages the entry shares with the current stack from the bottom up and draws the rest from their addresses. */
function rebuild(current: readonly StackedPage[], addresses: readonly string[], restore: RestorePage): StackedPage[] {
  const pages: StackedPage[] = [];
  let shared = true;
  for (const [index, address] of addresses.entries()) {
    const kept = current[index];
    shared &&= kept !== undefined && (kept.route.search ?? '') === address;
    if (shared) {
      pages.push(kept);
      continue;
    }
    const route = restore(address);
    // A page that cannot be drawn again ends the stack there.
    if (!route) break;
    pages.push(stacked(route));
  }
  return pages;
}

interface StackState {
  ordelixPages: string[];
}

function stateOf(pages: readonly StackedPage[]): StackState {
  return { ordelixPages: pages.map((page) => page.route.search ?? '') };
}

function addressesOf(state: unknown): string[] | undefined {
  const pages = (state as Partial<StackState> | null)?.ordelixPages;
  return Array.isArray(pages) && pages.every((page) => typeof page === 'string') ? pages : undefined;
}

function addressOf(route: PageRoute): string {
  return `${location.pathname}${route.search ?? ''}`;
}

function firstPageTracker(): () => boolean {
  let shown = false;
  return () => {
    const before = shown;
    shown = true;
    return before;
  };
}

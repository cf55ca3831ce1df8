// The search box's text, kept for this tab, so a reload of the search screen brings it back. The direction
// of search is a preference of its own, kept across launches.
const KEY = 'ordelix.search';

/** Only a reload (or a return through the history) brings the text back; opening the app afresh starts empty. */
function reloaded(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}

export interface RememberedSearch {
  text: string;
}

/** What the tab had typed before this load, when it is a reload. */
export function searchBeforeReload(): RememberedSearch {
  return reloaded() ? rememberedSearch() : { text: '' };
}

function rememberedSearch(): RememberedSearch {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    const { text } = (parsed ?? {}) as Partial<RememberedSearch>;
    return { text: typeof text === 'string' ? text : '' };
  } catch {
    // Storage refused (private mode) or damaged: start empty.
    return { text: '' };
  }
}

export function rememberSearch(search: RememberedSearch): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(search));
  } catch {
    // Nothing is lost but the text over a reload.
  }
}

// The search box's text and direction, kept for this tab, so a reload of the search screen brings them back.
const KEY = 'ordelix.search';

/** Only a reload (or a return through the history) brings the text back; opening the app afresh starts empty. */
function reloaded(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}

export interface RememberedSearch {
  text: string;
  language: string;
}

/** What the tab had typed before this load, when it is a reload. */
export function searchBeforeReload(): RememberedSearch {
  return reloaded() ? rememberedSearch() : { text: '', language: 'en' };
}

function rememberedSearch(): RememberedSearch {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    const { text, language } = (parsed ?? {}) as Partial<RememberedSearch>;
    return { text: typeof text === 'string' ? text : '', language: language === 'cy' ? 'cy' : 'en' };
  } catch {
    // Storage refused (private mode) or damaged: start empty.
    return { text: '', language: 'en' };
  }
}

export function rememberSearch(change: Partial<RememberedSearch>): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify({ ...rememberedSearch(), ...change }));
  } catch {
    // Nothing is lost but the text over a reload.
  }
}

// The search box's text and direction, kept for this tab, so a reload of the search screen brings them back.
const KEY = 'ordelix.search';

export interface RememberedSearch {
  text: string;
  language: string;
}

export function rememberedSearch(): RememberedSearch {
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

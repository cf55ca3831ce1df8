import type { ShareOutcome, Sharing } from '../ports';

/** The system share sheet where the browser has one; otherwise, or when it is refused, the clipboard. */
export const browserSharing: Sharing = {
  async share({ title, address }) {
    const content = { title, url: new URL(address, location.href).href };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(content) ?? true)) {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return copyToClipboard(content.url);
  },
};

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

// The browser: its own share sheet where there is one, else the clipboard.
import type { ShareOutcome } from './shopping_share';

export type { ShareOutcome };

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.({ title, text }) ?? true)) {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      // Closed by the owner: nothing to do. Refused for another reason: the clipboard still works.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

// The share sheet: Web Share where the browser has it, else the text is copied and the
// caller shows a message saying so.
import { copyText } from './clipboard.ts';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  const data: ShareData = subject ? { text, title: subject } : { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, policy): copy instead.
    }
  }
  await copyText(text);
  return 'copied';
}

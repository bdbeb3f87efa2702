// Opening a web or mail address in another application (a new browser tab, the mail app).

import { startInput } from './debug_handle.ts';

export type UrlOpener = { canLaunch(url: string): boolean; launch(url: string): boolean };

const browserOpener: UrlOpener = {
  canLaunch(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:' || protocol === 'mailto:';
    } catch {
      return false;
    }
  },
  launch(url) {
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** A browser test may give its own opener as a start input; the browser's is used otherwise. */
function chosenOpener(): UrlOpener {
  const given = startInput('urlOpener') as Partial<UrlOpener> | undefined;
  return typeof given?.canLaunch === 'function' && typeof given.launch === 'function' ? (given as UrlOpener) : browserOpener;
}

const opener: UrlOpener = chosenOpener();

export function canLaunchUrl(url: string | undefined | null): boolean {
  return typeof url === 'string' && url.length > 0 && opener.canLaunch(url);
}

/** Checks that the address can be opened, then opens it; answers whether it did. */
export function launchUrl(url: string | undefined | null): boolean {
  if (!canLaunchUrl(url)) return false;
  return opener.launch(url!);
}

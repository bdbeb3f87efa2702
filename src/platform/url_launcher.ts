// Opening a web or mail address in another application (a new browser tab, the mail app).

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

// Browser tests replace the opener before the app loads (window.__urlOpener).
let opener: UrlOpener = (globalThis as { __urlOpener?: UrlOpener }).__urlOpener ?? browserOpener;

export function setUrlOpenerForTesting(o: UrlOpener | null): void {
  opener = o ?? browserOpener;
}

export function canLaunchUrl(url: string | undefined | null): boolean {
  return typeof url === 'string' && url.length > 0 && opener.canLaunch(url);
}

/** Checks that the address can be opened, then opens it; answers whether it did. */
export function launchUrl(url: string | undefined | null): boolean {
  if (!canLaunchUrl(url)) return false;
  return opener.launch(url!);
}

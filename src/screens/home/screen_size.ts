// The screen size the reader lays its pages out by (the window's inner size), shared by every
// page view through one resize listener.
import { useSyncExternalStore } from 'react';
import { isLandscape } from '../../platform/orientation.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();

/**
 * Serves as the snapshot for useSyncExternalStore, which compares results by identity. The same
 * object must come back while the size is unchanged; a fresh one on each call would make React
 * render again without end.
 */
function read(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(listener: () => void): () => void {
  // The first subscriber attaches the window and orientation listeners, and the last one to leave
  // removes them.
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    screen.orientation?.addEventListener?.('change', onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', onResize);
      screen.orientation?.removeEventListener?.('change', onResize);
    }
  };
}

function onResize(): void {
  read();
  // Runs over a copy, because a listener may subscribe or unsubscribe others during the loop.
  for (const l of [...listeners]) l();
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, () => current);
}

export function useIsLandscape(): boolean {
  const { width, height } = useScreenSize();
  return isLandscape(width, height);
}

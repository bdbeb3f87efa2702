// The screen size the reader lays its pages out by (the window's inner size), shared by every
// page view through one resize listener.
import { useSyncExternalStore } from 'react';
import { isLandscape } from './orientation.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize | null = null;
const listeners = new Set<() => void>();

/** Reads the window only on a resize: every draw of every page view asks for the size. */
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (current === null || width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function read(): ScreenSize {
  return current ?? measure();
}

function subscribe(listener: () => void): () => void {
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
  measure();
  for (const l of [...listeners]) l();
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, () => current ?? { width: 0, height: 0 });
}

export function useIsLandscape(): boolean {
  const { width, height } = useScreenSize();
  return isLandscape(width, height);
}

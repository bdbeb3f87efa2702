import type { ReactNode } from 'react';

/**
 * Every screen is wrapped in this: sizes are given in px from a fixed root size and text
 * size adjustment is off, so neither the browser's font-size setting nor text zoom changes them.
 */
export function TextScaleOne({ children }: { children: ReactNode }) {
  return <div style={{ display: 'contents', textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none' }}>{children}</div>;
}

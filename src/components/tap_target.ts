// The props that make a plain element a pressable target for touch, mouse and keyboard alike:
// a button role, a place in the tab order, and Enter or Space doing what a tap does.
import type { KeyboardEvent } from 'react';

export function tapTarget(onTap: (() => void) | undefined) {
  if (onTap === undefined) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}

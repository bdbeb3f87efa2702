// The floating brown bar that confirms a copy, shown for 1.5 s.
import { useEffect, useState } from 'react';
import { mutunBrown } from './top_bar.tsx';

/**
 * The hook keeps one request in state and returns it with a function that shows a new text; the
 * component draws that request, or nothing for null. A new request clears the running timer and
 * starts another, so a second copy soon after the first still gets its full 1500 ms.
 */
export const copiedBarMs = 1500;

/** The bar's text and a counter that restarts it; null hides it. */
export type BarRequest = { text: string; id: number } | null;

export function useCopiedBar(): [BarRequest, (text: string) => void] {
  const [bar, setBar] = useState<BarRequest>(null);
  useEffect(() => {
    if (bar === null) return;
    const timer = setTimeout(() => setBar(null), copiedBarMs);
    return () => clearTimeout(timer);
  }, [bar]);
  // While the bar is up, id 1 becomes 2: the changed key remounts the div, so its entry animation
  // plays again even for the same text.
  return [bar, (text) => setBar((old) => ({ text, id: (old?.id ?? 0) + 1 }))];
}

export function CopiedBar({ bar }: { bar: BarRequest }) {
  if (bar === null) return null;
  return (
    <div
      key={bar.id}
      dir="rtl"
      role="status"
      data-copied-bar
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        background: mutunBrown,
        color: '#fff',
        borderRadius: 6,
        padding: '14px 16px',
        fontSize: 15,
        boxShadow: '0 3px 8px rgba(0,0,0,0.35)',
        zIndex: 5,
        animation: 'nav-snack-in 200ms ease-out both',
      }}
    >
      {bar.text}
    </div>
  );
}

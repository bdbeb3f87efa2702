// One line of text that keeps to one line: when wider than its box it is shrunk to fit
// (the box keeps its height, so rows keep a fixed height).
import { useLayoutEffect, useRef } from 'react';

export function FitLine({ text, height, width }: { text: string; height: number; width: number }) {
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = inner.current;
    if (span === null) return;
    // offsetWidth ignores transforms: no need to undo the previous scale first.
    const natural = span.offsetWidth;
    const scale = natural > width && natural > 0 ? width / natural : 1;
    span.style.transform = scale < 1 ? `scale(${scale})` : '';
  }, [text, height, width]);
  return (
    <div style={{ height, lineHeight: `${height}px`, whiteSpace: 'pre', overflow: 'visible', textAlign: 'center' }}>
      <span ref={inner} data-line style={{ display: 'inline-block', transformOrigin: 'center center' }}>
        {text}
      </span>
    </div>
  );
}

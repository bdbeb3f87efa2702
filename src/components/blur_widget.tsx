import type { CSSProperties, ReactNode } from 'react';

export interface BlurWidgetProps {
  child: ReactNode;
  isBlurred: boolean;
  /** Corner radii of the clip, in px (one value or a CSS border-radius text). */
  borderRadius?: number | string;
  style?: CSSProperties;
  className?: string;
}

/** Clips its child and blurs what lies behind it (Gaussian, sigma 5) when isBlurred. */
export function BlurWidget({ child, isBlurred, borderRadius = 0, style, className }: BlurWidgetProps) {
  // CSS blur() takes the standard deviation, the same measure as sigma.
  const filter = isBlurred ? 'blur(5px)' : 'none';
  return (
    <div className={className} style={{ overflow: 'hidden', borderRadius, backdropFilter: filter, WebkitBackdropFilter: filter, ...style }}>
      {child}
    </div>
  );
}

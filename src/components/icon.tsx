// A Material icon drawn from the Iconify data of @iconify-icons/ic (each icon is its own
// module, so only the icons in use reach the bundle).
import type { CSSProperties } from 'react';

/** The shape of one icon module of @iconify-icons/ic. */
export interface IconData {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}

export function Icon({ icon, size = 24, color = 'currentColor', style }: { icon: IconData; size?: number; color?: string; style?: CSSProperties }) {
  const width = icon.width ?? 24;
  const height = icon.height ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ color, flexShrink: 0, display: 'block', ...style }}
      // The body is the package's own SVG markup, never user text.
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}

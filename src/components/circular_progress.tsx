/*
 * Draws a spinner in plain SVG that animates itself and fills its nearest positioned ancestor.
 */
import { palette } from '../config/palette.ts';
/** The centred spinning ring shown while a list waits for its rows. */
export function CircularProgress({ color = palette.ink }: { color?: string }) {
  // The circle is about 94 units round (2π × 15), so a 70-unit dash followed by a 100-unit gap
  // leaves a single arc of roughly three quarters.
  return (
    <div role="progressbar" aria-busy="true" data-progress style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray="70 100">
          <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
        </circle>
      </svg>
    </div>
  );
}

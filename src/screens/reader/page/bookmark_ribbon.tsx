// The bookmark ribbon hung from the top edge of a bookmarked page: a swallow-tailed band.

export const ribbonWidth = 35;
export const ribbonHeight = 85;

/**
 * The outline: top-left, top-right, bottom-right, up to the middle at three quarters of the
 * height, down to bottom-left.
 */
export function myAlamaPath(width: number, height: number): string {
  return `M0 0 L${width} 0 L${width} ${height} L${width / 2} ${height * 0.75} L0 ${height} Z`;
}

export function MyAlamaPaint() {
  return (
    <svg
      data-bookmark-ribbon
      width={ribbonWidth}
      height={ribbonHeight}
      viewBox={`0 0 ${ribbonWidth} ${ribbonHeight}`}
      style={{ position: 'absolute', top: 0, left: 20, opacity: 0.6, overflow: 'visible', pointerEvents: 'none', filter: 'drop-shadow(0 2.5px 2.5px rgba(0,0,0,0.45))' }}
      aria-hidden="true"
    >
      <path d={myAlamaPath(ribbonWidth, ribbonHeight)} fill="#F44336" />
    </svg>
  );
}

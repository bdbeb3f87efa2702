// The band drawn over a page image where the marked ayah is: one soft rounded strip per line
// the ayah covers, in the page's bronze by day (multiplied into the paper, the text stays
// black) and a warm light by night (screened over the dark page). It lies above the night and
// dimming treatment and moves with the page: zoom, landscape scroll, the pair layout.
import { useEffect, useReducer, type CSSProperties } from 'react';
import { geometryPageHeight, geometryPageWidth, regionsOf } from '../../../model/ayah_geometry.ts';
import { AyahGeometry } from '../../../services/ayah_geometry.ts';
import { useNightMode } from '../../../services/dark_mode.ts';
import { useListenable } from '../../../state/use_listenable.ts';
import { useReaderContext } from '../reader_context.ts';
import { foundFadeMs } from './ayah_selection.ts';

/** One page image of a view and where it sits in the view's box. */
export interface BandFrame {
  page: number;
  style: CSSProperties;
}

export const bandColours = {
  day: { fill: '#8A6A3B', opacity: 0.3, blend: 'multiply' },
  night: { fill: '#E2BE78', opacity: 0.42, blend: 'screen' },
} as const;

/** Band corners, in page pixels. */
const radius = 12;

export function AyahBand({ frames }: { frames: readonly BandFrame[] }) {
  const { selection } = useReaderContext();
  useListenable(selection);
  const night = useNightMode();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = selection.current;
  const frame = current === null ? undefined : frames.find((f) => f.page === current.page);
  const geometry = frame === undefined ? null : AyahGeometry.instance.pageNow(frame.page);
  const waiting = frame !== undefined && geometry === null;

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    AyahGeometry.instance.load().then(
      () => live && redraw(),
      (error: unknown) => reportError(error),
    );
    return () => {
      live = false;
    };
  }, [waiting]);

  if (current === null || frame === undefined || geometry === null) return null;
  const regions = regionsOf(geometry, current);
  if (regions.length === 0) return null;
  const colours = night ? bandColours.night : bandColours.day;
  return (
    <svg
      data-ayah-band={`${current.sura}:${current.aya}`}
      data-band-page={current.page}
      data-band-kind={current.kind}
      aria-hidden="true"
      viewBox={`0 0 ${geometryPageWidth} ${geometryPageHeight}`}
      preserveAspectRatio="none"
      style={{
        position: 'absolute',
        ...frame.style,
        pointerEvents: 'none',
        mixBlendMode: colours.blend,
        opacity: selection.fading ? 0 : 1,
        transition: `opacity ${foundFadeMs}ms ease-out`,
      }}
    >
      {regions.map((r) => (
        <rect key={r.line} data-band-line={r.line} x={r.x0} y={r.top} width={r.x1 - r.x0} height={r.bottom - r.top} rx={radius} fill={colours.fill} fillOpacity={colours.opacity} />
      ))}
    </svg>
  );
}

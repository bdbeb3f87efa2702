// The page image: the downloaded high-resolution file when there is one, else the asset,
// stretched to its box; the night view and the brightness dimming over it; and the decoding
// of neighbouring pages ahead of time so that a page coming into view is ready to draw.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useProvider } from '../../../state/providers.tsx';
import { onOnline } from '../../../platform/offline_storage.ts';
import { BrightnessProvider } from '../../../provider/brightness_provider.ts';
import { HDProvider } from '../../../provider/hd_provider.ts';
import { useNightMode } from '../../../services/dark_mode.ts';
import { nightMatrix, svgColorMatrixValues } from '../../../utils/color_filter.ts';

// ---- HD lookup -------------------------------------------------------------------------

/** Pages whose failed lookup was reported already: every draw looks up again. */
const reportedLookups = new Set<number>();

function reportLookupFailure(pageNumber: number, error: unknown): void {
  if (reportedLookups.has(pageNumber)) return;
  reportedLookups.add(pageNumber);
  reportError(new Error(`looking up the downloaded page ${pageNumber} failed`, { cause: error }));
}

function sameFile(a: File | null, b: File | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;
}

/**
 * The downloaded file of a page for a single page view: every draw asks `getImage` again
 * and keeps the answer for the next draw without redrawing; only the first lookup, after
 * the first frame, redraws when it answers. An answer that comes after the view is gone is
 * dropped.
 */
export function useHdFileOfSinglePage(pageNumber: number): File | null {
  const hd = useProvider(HDProvider);
  const hdFile = useRef<File | null>(null);
  const alive = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    alive.current = true;
    // initImage: the first lookup redraws when it answers.
    hd.getImage(pageNumber).then(
      (file) => {
        if (!alive.current) return;
        if (!sameFile(hdFile.current, file)) hdFile.current = file;
        redraw();
      },
      (error: unknown) => {
        // A failed lookup leaves the asset image on screen.
        reportLookupFailure(pageNumber, error);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [hd, pageNumber]);

  // buildImage: every draw starts a lookup whose answer the next draw uses.
  useEffect(() => {
    hd.getImage(pageNumber).then(
      (file) => {
        if (alive.current && !sameFile(hdFile.current, file)) hdFile.current = file;
      },
      (error: unknown) => {
        // As above: the image at hand stays.
        reportLookupFailure(pageNumber, error);
      },
    );
  });

  return hdFile.current;
}

/** The downloaded file of one page of a double page: looked up on every draw, drawn on arrival. */
export function useHdFileOfDoublePage(pageNumber: number): File | null {
  const hd = useProvider(HDProvider);
  const [file, setFile] = useState<File | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    hd.getImage(pageNumber).then(
      (answer) => {
        if (alive.current) setFile((old) => (sameFile(old, answer) ? old : answer));
      },
      (error: unknown) => {
        // The asset stays on screen.
        reportLookupFailure(pageNumber, error);
      },
    );
  });
  return file;
}

/** An object URL for a file while it is shown; released when the file changes or goes. */
export function useObjectUrl(file: File | null): string | null {
  const [url, setUrl] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl({ file, url: made });
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url !== null && url.file === file ? url.url : null;
}

// ---- drawing ---------------------------------------------------------------------------

/** Shown in place of a page whose image could not be loaded (offline, not copied yet). */
export const pageMissingText = 'هذه الصفحة لم تُحفظ بعد للقراءة دون اتصال، وستظهر عند عودة الاتصال';

/**
 * The image stretched to fill its box exactly. When it cannot be loaded (offline before the
 * page was copied) the box says so, and the image is tried again when the connection is back.
 */
export function PageImage({ src, pageNumber }: { src: string; pageNumber: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const missing = failed === src;
  useEffect(() => {
    if (!missing) return;
    return onOnline(() => {
      setFailed(null);
      setAttempt((n) => n + 1);
    });
  }, [missing]);
  return (
    <>
      <img
        key={attempt}
        src={src}
        alt=""
        draggable={false}
        data-page-image={pageNumber}
        onError={() => {
          console.warn(`page ${pageNumber}: the image ${src} could not be loaded`);
          setFailed(src);
        }}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none', userSelect: 'none', visibility: missing ? 'hidden' : undefined }}
      />
      {missing && (
        <div
          data-page-missing={pageNumber}
          dir="rtl"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', fontFamily: 'Kufi, sans-serif', fontSize: 16, lineHeight: 1.8, color: '#5b4a2f', pointerEvents: 'none' }}
        >
          {pageMissingText}
        </div>
      )}
    </>
  );
}

export const nightFilterId = 'reader-night';

/**
 * The night colour matrix as an SVG filter. It works in sRGB: in SVG's default linearRGB the
 * luminance weights would fall on linearised channels and the greys would come out wrong.
 */
export function NightFilterDefs() {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0 }}>
      <filter id={nightFilterId} colorInterpolationFilters="sRGB" x="0" y="0" width="1" height="1" filterUnits="objectBoundingBox">
        <feColorMatrix type="matrix" values={svgColorMatrixValues(nightMatrix)} />
      </filter>
    </svg>
  );
}

/**
 * The day or night treatment and the brightness dimming of a page box. In night view the
 * content is drawn twice: below through the night matrix (light text on dark, colours grey),
 * above blended with mode "color" (hue and saturation of the printed page on the luminosity
 * below), so the ornaments keep their colours. Dimming is a black layer of alpha
 * 255 × (1 − opacity) over the box, what a "darken" filter with that black does.
 */
export function PageTreatment({ render, background }: { render: () => ReactNode; background?: { day: string; night: string } }) {
  const night = useNightMode();
  const brightness = useProvider(BrightnessProvider);
  const alpha = brightness.darkenAlpha;
  return (
    <div
      data-page-box
      data-night={night || undefined}
      style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate', background: background === undefined ? undefined : night ? background.night : background.day }}
    >
      {night ? (
        <>
          <div data-night-bottom style={{ position: 'absolute', inset: 0, filter: `url(#${nightFilterId})` }}>
            {render()}
          </div>
          <div data-night-top style={{ position: 'absolute', inset: 0, mixBlendMode: 'color' }}>
            {render()}
          </div>
        </>
      ) : (
        render()
      )}
      {alpha > 0 && <div data-dim={alpha} style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${alpha / 255})`, pointerEvents: 'none' }} />}
    </div>
  );
}

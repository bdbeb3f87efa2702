// The lesson viewer: a PDF's pages one under the other, each painted on a canvas at the
// device's pixel ratio when it comes near the view and released when it leaves. Two fingers
// zoom (1× to 4×), a double tap toggles 1× and 2.5× around the tapped point, and a counter
// shows the page in view. A document that does not open shows a message and a retry button.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { clearPdfPage, devicePixelRatio, openedPdfAsset, openPdfAsset, releasePdfDocument, showPdfPage, takePdfPageDrawing, type PageDrawing, type PdfDocument, type PdfPageSize } from '../../platform/pdf_document.ts';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { fitPageWidth, pagePlaces, PAGE_GAP as GAP } from './page_layout.ts';

export const loadFailedMessage = 'تعذّر فتح الدرس، تأكد من اكتمال تثبيت التطبيق ثم أعد المحاولة.';
export const retryLabel = 'إعادة المحاولة';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
/**
 * Measured against the touch events' time stamps, from the end of one tap to the end of the next;
 * the slop below is the largest distance in CSS pixels between their starting points.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** The largest canvas a page gets, in device pixels: past it a zoomed page is drawn a little softer. */
const MAX_CANVAS_PIXELS = 16 * 1024 * 1024;

type Load = { state: 'loading' } | { state: 'error' } | { state: 'ready'; doc: PdfDocument };

/**
 * Replaces each ASCII digit with the one at the same offset from U+0660, so 12 becomes ١٢.
 */
const arabicDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The viewer of the document at `asset`; drawn again only when the asset changes. */
export const PdfViewer = memo(function PdfViewer({ asset }: { asset: string }) {
  // Only ever counted up by the retry button. It is a dependency of the opening effect, so a new
  // value opens the same asset again.
  const [attempt, setAttempt] = useState(0);
  // A document opened ahead (by its list) is laid out in the viewer's first render.
  const [load, setLoad] = useState<Load>(() => {
    const doc = openedPdfAsset(asset);
    return doc === undefined ? { state: 'loading' } : { state: 'ready', doc };
  });

  useEffect(() => {
    let cancelled = false;
    let opened = openedPdfAsset(asset);
    if (opened !== undefined) {
      const doc = opened;
      // Keeping the old state object when it already holds this document lets React skip a second
      // render after the one that used the early-opened document.
      setLoad((old) => (old.state === 'ready' && old.doc === doc ? old : { state: 'ready', doc }));
      return () => releasePdfDocument(doc);
    }
    // Puts the progress indicator back when the asset changes or a retry starts, replacing the
    // error message.
    setLoad({ state: 'loading' });
    openPdfAsset(asset)
      .then((doc) => {
        opened = doc;
        if (!cancelled) setLoad({ state: 'ready', doc });
      })
      .catch((error: unknown) => {
        console.error(`lesson document ${asset} did not open`, error);
        if (!cancelled) setLoad({ state: 'error' });
      });
    return () => {
      cancelled = true;
      if (opened !== undefined) releasePdfDocument(opened);
    };
  }, [asset, attempt]);

  if (load.state === 'loading') return <CircularProgress />;
  if (load.state === 'error') {
    return (
      <div data-pdf-error dir="rtl" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
        <div style={{ fontSize: 18, color: '#333' }}>{loadFailedMessage}</div>
        <button type="button" data-pdf-retry onClick={() => setAttempt((a) => a + 1)} style={{ fontSize: 18, padding: '8px 24px', borderRadius: 8, border: 'none', background: '#7f311a', color: '#fff', cursor: 'pointer' }}>
          {retryLabel}
        </button>
      </div>
    );
  }
  return <PdfPages doc={load.doc} sizes={load.doc.pageSizes} />;
});

interface Pinch {
  startDistance: number;
  startZoom: number;
  /** The fingers' midpoint in the scroller's view, and that point in unzoomed content units. */
  midX: number;
  midY: number;
  /**
   * Zoom relative to the start of the pinch, so startZoom * scale is the zoom to commit: 2 with a
   * scale of 1.5 gives 3.
   */
  scale: number;
}

/**
 * Page places are derived on each render from the view width and the committed zoom. During a
 * pinch only a CSS transform on the content changes; zoom is set once at the end, so pages are
 * laid out and drawn again once per gesture instead of on each finger move.
 */
function PdfPages({ doc, sizes }: { doc: PdfDocument; sizes: readonly PdfPageSize[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the scroller. The page width is then 0 too, which keeps
  // pages from being drawn at no size.
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [visible, setVisible] = useState<ReadonlySet<number>>(new Set());
  const [current, setCurrent] = useState(1);
  // The gesture listeners are attached once and would otherwise keep seeing the first render's
  // zoom; they read the current one here.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // Scroll position waiting for the next zoom's layout. Applied any earlier, it would be clamped
  // to the old content's size.
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  const baseWidth = fitPageWidth(viewWidth);
  const pageWidth = baseWidth * zoom;
  const { heights, tops } = pagePlaces(sizes, pageWidth);

  useLayoutEffect(() => {
    const el = scroller.current!;
    const observer = new ResizeObserver(() => setViewWidth(el.clientWidth));
    observer.observe(el);
    setViewWidth(el.clientWidth);
    // The pages in the first view start drawing now, not a frame later when the visibility
    // observer first reports.
    const { tops: firstTops } = pagePlaces(sizes, fitPageWidth(el.clientWidth));
    // Takes pages starting within one and a half view heights, matching the observer's 50% margin.
    // With pages 384 wide and 512 high the tops are 8, 528, 1048 and 1568; in a view 800 high the
    // limit is 1200, so pages 1 to 3 are chosen.
    setVisible(new Set(firstTops.flatMap((top, i) => (top < el.clientHeight * 1.5 ? [i + 1] : []))));
    return () => observer.disconnect();
  }, [sizes]);

  // After a zoom, keep the point under the fingers where it was.
  useLayoutEffect(() => {
    const el = scroller.current!;
    if (pendingScroll.current) {
      // The scroller's style asks for smooth scrolling; 'instant' overrides it, so the correction
      // lands before the paint instead of being animated.
      el.scrollTo({ ...pendingScroll.current, behavior: 'instant' });
      pendingScroll.current = null;
    }
  }, [zoom]);

  // Pages near the view get painted.
  useEffect(() => {
    const root = scroller.current!;
    const observer = new IntersectionObserver(
      (entries) =>
        setVisible((old) => {
          // An observer callback lists only the pages whose intersection changed, so the others
          // are carried over. The copy is needed because React ignores a state set to the same
          // object.
          const next = new Set(old);
          for (const e of entries) {
            const n = Number((e.target as HTMLElement).dataset.pdfPage);
            if (e.isIntersecting) next.add(n);
            else next.delete(n);
          }
          return next;
        }),
      { root, rootMargin: '50% 0px' },
    );
    for (const el of root.querySelectorAll('[data-pdf-page]')) observer.observe(el);
    return () => observer.disconnect();
  }, [sizes.length]);

  const zoomAround = (next: number, midX: number, midY: number) => {
    const el = scroller.current!;
    const old = zoomRef.current;
    const z = clamp(next, MIN_ZOOM, MAX_ZOOM);
    // Needed beyond saving work: with zoom unchanged the layout effect would not run, and a stored
    // scroll position would wait and be applied to some later zoom.
    if (z === old) return;
    const ratio = z / old;
    // Scales the content offset under the given view point and subtracts that point again. From
    // zoom 1 to 2.5 with scrollTop 300 and midY 200: 500 * 2.5 - 200 = 1050.
    pendingScroll.current = { left: (el.scrollLeft + midX) * ratio - midX, top: (el.scrollTop + midY) * ratio - midY };
    setZoom(z);
  };

  // Gestures: two-finger pinch and double tap; one finger scrolls natively.
  useEffect(() => {
    // Gesture progress lives in this effect's local variables, so finger moves cause no renders.
    // Using the first render's zoomAround is fine because it reads only refs and a state setter;
    // keep it that way or the listeners will see stale values.
    const el = scroller.current!;
    let pinch: Pinch | null = null;
    let lastTap: { t: number; x: number; y: number } | null = null;
    let moved = false;
    let start: { x: number; y: number } | null = null;
    const local = (t: Touch) => {
      const r = el.getBoundingClientRect();
      return { x: t.clientX - r.left, y: t.clientY - r.top };
    };
    const showScale = (s: number, p: Pinch) => {
      const inner = content.current!;
      // The origin is in content coordinates, hence the added scroll offsets; it holds the point
      // under the fingers' midpoint still while the content scales.
      inner.style.transformOrigin = `${el.scrollLeft + p.midX}px ${el.scrollTop + p.midY}px`;
      inner.style.transform = s === 1 ? '' : `scale(${s})`;
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        const a = local(e.touches[0]);
        const b = local(e.touches[1]);
        // The fallback of 1 avoids dividing by zero when both touches report the same point.
        pinch = { startDistance: Math.hypot(a.x - b.x, a.y - b.y) || 1, startZoom: zoomRef.current, midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2, scale: 1 };
        lastTap = null;
      } else if (e.touches.length === 1) {
        start = local(e.touches[0]);
        moved = false;
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length === 2) {
        e.preventDefault();
        const a = local(e.touches[0]);
        const b = local(e.touches[1]);
        // Clamped before the scale is derived, so the preview never exceeds what will be
        // committed: from zoom 2, spreading from 100 to 250 pixels asks for 5, gets 4, and shows a
        // scale of 2.
        const target = clamp((pinch.startZoom * Math.hypot(a.x - b.x, a.y - b.y)) / pinch.startDistance, MIN_ZOOM, MAX_ZOOM);
        pinch.scale = target / pinch.startZoom;
        showScale(pinch.scale, pinch);
      } else if (start && e.touches.length === 1) {
        const p = local(e.touches[0]);
        if (Math.hypot(p.x - start.x, p.y - start.y) > 10) moved = true;
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch) {
        if (e.touches.length < 2) {
          const p = pinch;
          pinch = null;
          // The preview transform must go before the zoom is committed, or the newly laid out
          // pages would be scaled a second time.
          showScale(1, p);
          zoomAround(p.startZoom * p.scale, p.midX, p.midY);
        }
        return;
      }
      if (e.touches.length > 0 || moved || !start) return;
      const now = e.timeStamp;
      const tap = start;
      start = null;
      if (lastTap && now - lastTap.t <= DOUBLE_TAP_MS && Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= DOUBLE_TAP_SLOP) {
        lastTap = null;
        // Suppresses the mouse events the browser would synthesize from this tap; a resulting
        // dblclick would toggle the zoom straight back.
        e.preventDefault();
        zoomAround(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, tap.x, tap.y);
      } else {
        lastTap = { t: now, x: tap.x, y: tap.y };
      }
    };
    const onDoubleClick = (e: MouseEvent) => {
      const r = el.getBoundingClientRect();
      zoomAround(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, e.clientX - r.left, e.clientY - r.top);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because a passive listener's preventDefault is ignored.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: false });
    el.addEventListener('touchcancel', onEnd, { passive: false });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  const onScroll = () => {
    const el = scroller.current!;
    const middle = el.scrollTop + el.clientHeight / 2;
    let n = 1;
    // Tops ascend, so the last match wins: with tops 8, 528 and 1048 and a middle of 700, page 2
    // is current.
    tops.forEach((top, i) => {
      if (top <= middle) n = i + 1;
    });
    setCurrent(n);
  };

  const scrollerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', touchAction: 'pan-x pan-y', scrollBehavior: 'smooth', overscrollBehavior: 'contain' };
  return (
    <div data-pdf-viewer data-zoom={zoom} style={{ position: 'absolute', inset: 0 }}>
      <div ref={scroller} dir="ltr" tabIndex={0} role="region" aria-label="الدرس" onScroll={onScroll} style={scrollerStyle}>
        <div ref={content} style={{ position: 'relative', width: Math.max(viewWidth, pageWidth + 2 * GAP), height: (tops[tops.length - 1] ?? 0) + (heights[heights.length - 1] ?? 0) + GAP }}>
          {sizes.map((size, i) => (
            <PdfPage key={i} doc={doc} number={i + 1} size={size} width={pageWidth} height={heights[i]} top={tops[i]} visible={visible.has(i + 1) && pageWidth > 0} />
          ))}
        </div>
      </div>
      <div data-pdf-counter dir="rtl" style={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', background: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: 14, padding: '2px 14px', fontSize: 15, pointerEvents: 'none' }}>
        {arabicDigits(current)} / {arabicDigits(sizes.length)}
      </div>
    </div>
  );
}

/**
 * The box keeps its place and size whether or not it is painted, so the scroll height stays steady
 * as pictures come and go. React renders no children into the holder; its content is left to
 * showPdfPage and clearPdfPage.
 */
function PdfPage({ doc, number, size, width, height, top, visible }: { doc: PdfDocument; number: number; size: PdfPageSize; width: number; height: number; top: number; visible: boolean }) {
  const holder = useRef<HTMLDivElement>(null);
  const [painted, setPainted] = useState(false);

  // The page leaves with its viewer: its picture's pixels are given back.
  useEffect(() => {
    // Captured now because React has already cleared the ref when the unmount cleanup runs.
    const el = holder.current!;
    return () => clearPdfPage(el);
  }, []);

  useEffect(() => {
    const el = holder.current!;
    if (!visible) {
      // Out of view: give the pixels back.
      clearPdfPage(el);
      setPainted(false);
      return;
    }
    let drawing: PageDrawing | undefined;
    let cancelled = false;
    const dpr = devicePixelRatio();
    // Canvas pixels per PDF unit, capped by area. A 600 by 800 page shown 384 wide at pixel ratio
    // 3 gets 1.92; at zoom 4 it would need 7.68 but is held to about 5.91.
    const scale = Math.min((width * dpr) / size.w, Math.sqrt(MAX_CANVAS_PIXELS / (size.w * size.h)));
    // Drawn on a canvas of its own (the first page perhaps already while the screen came in),
    // then put in place at once: the old picture stays until the new one is whole.
    void takePdfPageDrawing(doc, number, scale)
      .then((d) => {
        drawing = d;
        // The cleanup may have run before the drawing was handed over, when it had nothing to
        // cancel yet, so the cancelling happens here.
        if (cancelled) {
          d.cancel();
          return;
        }
        return d.done.then((whole) => {
          if (!whole || cancelled) return;
          showPdfPage(el, d);
          setPainted(true);
        });
      })
      .catch((error: unknown) => {
        if (!cancelled) console.error(`page ${number} of the lesson was not painted`, error);
      });
    return () => {
      cancelled = true;
      drawing?.cancel();
    };
  }, [doc, number, size, width, visible]);

  return (
    <div data-pdf-page={number} data-painted={painted} style={{ position: 'absolute', top, left: GAP, width, height, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.25)' }}>
      <div ref={holder} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

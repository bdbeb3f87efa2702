// The pinch-zoom viewer of a portrait page: two fingers pinch (scale up to 2.5 about their
// midpoint), one finger pans a zoomed page. The matrix lives in a TransformationController and
// reaches the page as a CSS transform written straight to the element, never through a redraw.
import { useEffect, useRef, type ReactNode } from 'react';
import { dragSlop, useGestureArena } from '../pager/gesture_arena.ts';
import { gestureMatrix, isZoomed, toCss, type Matrix4, type TransformationController } from './zoom.ts';

interface Finger {
  x: number;
  y: number;
}

export function ZoomViewer({ controller, child }: { controller: TransformationController; child: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const arena = useGestureArena();

  useEffect(() => {
    const el = viewport.current!;
    const inner = content.current!;
    let animate = false;
    const apply = () => {
      const m = controller.value;
      // A jump (double tap) glides; a gesture follows the fingers exactly.
      inner.style.transition = animate ? 'transform 180ms ease-out' : 'none';
      inner.style.transform = isZoomed(m) || m[12] !== 0 || m[13] !== 0 ? toCss(m) : '';
      inner.dataset.matrix = Array.from(m).join(',');
      animate = false;
    };
    apply();
    const removeListener = controller.addListener(() => {
      animate = !gesturing;
      apply();
    });

    const fingers = new Map<number, Finger>();
    let gesturing = false;
    // The viewer's box is read once per gesture: reading it on every move could force a layout.
    let start: { matrix: Matrix4; focal: Finger; span: number; ids: number[]; rect: DOMRect } | null = null;

    const begin = () => {
      const ids = [...fingers.keys()].slice(0, 2);
      const pts = ids.map((id) => fingers.get(id)!);
      const rect = el.getBoundingClientRect();
      const focal = { x: pts.reduce((s, p) => s + p.x, 0) / pts.length - rect.left, y: pts.reduce((s, p) => s + p.y, 0) / pts.length - rect.top };
      const span = pts.length === 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
      start = { matrix: controller.value, focal, span, ids, rect };
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (fingers.size >= 2) {
        // A pinch, unless the pager already carries the first finger.
        const ids = [...fingers.keys()].slice(0, 2);
        if (ids.some((id) => arena.ownerOf(id) === 'pager')) return;
        for (const id of ids) arena.claim(id, 'zoom');
        gesturing = true;
        inner.style.willChange = 'transform';
        begin();
      } else {
        start = null;
        gesturing = false;
        begin();
      }
    };

    const onMove = (e: PointerEvent) => {
      const finger = fingers.get(e.pointerId);
      if (finger === undefined || start === null) return;
      finger.x = e.clientX;
      finger.y = e.clientY;
      const rect = start.rect;
      if (!gesturing) {
        // One finger pans a zoomed page once it has moved past the slop.
        if (!isZoomed(controller.value) || arena.ownerOf(e.pointerId) === 'pager') return;
        const dx = e.clientX - rect.left - start.focal.x;
        const dy = e.clientY - rect.top - start.focal.y;
        if (Math.hypot(dx, dy) <= dragSlop || !arena.claim(e.pointerId, 'zoom')) return;
        gesturing = true;
        inner.style.willChange = 'transform';
        begin();
        return;
      }
      const pts = start.ids.map((id) => fingers.get(id)).filter((p): p is Finger => p !== undefined);
      if (pts.length === 0) return;
      const focal = { x: pts.reduce((s, p) => s + p.x, 0) / pts.length - rect.left, y: pts.reduce((s, p) => s + p.y, 0) / pts.length - rect.top };
      const span = pts.length === 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
      const factor = start.span > 0 && span > 0 ? span / start.span : 1;
      const next = gestureMatrix(start.matrix, start.focal, focal, factor, rect.width, rect.height);
      const current = controller.value;
      if (next.some((v, i) => v !== current[i])) controller.value = next;
    };

    const onEnd = (e: PointerEvent) => {
      if (!fingers.delete(e.pointerId)) return;
      if (arena.ownerOf(e.pointerId) === 'zoom') arena.release(e.pointerId);
      if (fingers.size === 0) {
        gesturing = false;
        start = null;
        // Drawn again at the final scale, sharp, once the fingers are gone.
        inner.style.willChange = '';
        return;
      }
      // The remaining finger carries on from where the gesture is now.
      if (gesturing) {
        begin();
      }
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onEnd);
    el.addEventListener('pointercancel', onEnd);
    return () => {
      removeListener();
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onEnd);
      el.removeEventListener('pointercancel', onEnd);
    };
  }, [controller, arena]);

  return (
    <div ref={viewport} data-zoom-viewer style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={content} data-zoom-content style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
        {child}
      </div>
    </div>
  );
}

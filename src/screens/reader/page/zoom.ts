// The zoom of a portrait page: a 4×4 transform (column-major, as CSS matrix3d takes it) held
// by a TransformationController, the double-tap zoom `zoomMatrix` and the test `isZoomed`.
import { ChangeNotifier } from '../../../state/change_notifier.ts';

export type Matrix4 = Float64Array;

export const doubleTapScale = 2.5;
export const maxScale = 2.5;
/** The page is never shown smaller than its box. */
export const minScale = 1;

export function identity(): Matrix4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** Uniform scale s on x, y and z with translation (tx, ty). */
export function scaleTranslate(s: number, tx: number, ty: number): Matrix4 {
  const m = identity();
  m[0] = m[5] = m[10] = s;
  m[12] = tx;
  m[13] = ty;
  return m;
}

/** Scale 2.5 about (x, y): the point stays where it was (2.5·x − 1.5·x = x). */
export function zoomMatrix(x: number, y: number): Matrix4 {
  return scaleTranslate(doubleTapScale, -(doubleTapScale - 1) * x, -(doubleTapScale - 1) * y);
}

/** Zoomed when any diagonal entry differs from 1; a translation alone is not a zoom. */
export function isZoomed(m: Matrix4): boolean {
  return m[0] !== 1 || m[5] !== 1 || m[10] !== 1 || m[15] !== 1;
}

export function toCss(m: Matrix4): string {
  return `matrix3d(${Array.from(m).join(',')})`;
}

/**
 * A pinch or pan applied to `start`: the content point that was under `fromFocal` comes under
 * `toFocal`, the scale is multiplied by `factor` and held within minScale..maxScale, and the
 * page keeps covering its box of `width` × `height`. A scale that comes within 0.01 of 1
 * becomes exactly 1, so pinching back to the page size clears the zoom.
 */
export function gestureMatrix(
  start: Matrix4,
  fromFocal: { x: number; y: number },
  toFocal: { x: number; y: number },
  factor: number,
  width: number,
  height: number,
): Matrix4 {
  const s0 = start[0];
  let s = Math.min(maxScale, Math.max(minScale, s0 * factor));
  if (Math.abs(s - 1) < 0.01) s = 1;
  const px = (fromFocal.x - start[12]) / s0;
  const py = (fromFocal.y - start[13]) / s0;
  const tx = clampTranslation(toFocal.x - px * s, width, s);
  const ty = clampTranslation(toFocal.y - py * s, height, s);
  return s === 1 ? scaleTranslate(1, 0, 0) : scaleTranslate(s, tx, ty);
}

function clampTranslation(t: number, extent: number, s: number): number {
  return Math.min(0, Math.max(extent * (1 - s), t));
}

/** Holds the zoom matrix of one page view and tells its listeners of every change. */
export class TransformationController extends ChangeNotifier {
  private valueMatrix: Matrix4 = identity();

  get value(): Matrix4 {
    return this.valueMatrix;
  }

  set value(m: Matrix4) {
    this.valueMatrix = m;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}

// Colour matrices of the night view. A colour matrix is 20 numbers, 4 rows of 5 (red, green,
// blue, alpha): out[row] = m0·R + m1·G + m2·B + m3·A + m4, channels in 0..255.

export type ColorMatrix = readonly number[];

export const identityMatrix: ColorMatrix = Object.freeze([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

export const ColorFilterAddons = {
  invert: Object.freeze<number[]>([-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0]),
  grayscale: Object.freeze<number[]>([
    0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0,
  ]),
} as const;

export class ColorFilterGenerator {
  matrix: ColorMatrix = identityMatrix;

  constructor(readonly filters: readonly ColorMatrix[]) {
    this.buildMatrix();
  }

  /**
   * Multiplies the filters in list order, each later one made 5×5 by a row 0 0 0 0 1. The
   * product applies the last filter first: (invert, grayscale) greys the page, then inverts it.
   */
  buildMatrix(): void {
    if (this.filters.length === 0) {
      this.matrix = identityMatrix;
      return;
    }
    let result = [...this.filters[0]];
    for (const filter of this.filters.slice(1)) {
      const next = new Array<number>(20).fill(0);
      for (let r = 0; r < 4; r++) {
        for (let c = 0; c < 5; c++) {
          let sum = 0;
          for (let k = 0; k < 4; k++) sum += result[r * 5 + k] * filter[k * 5 + c];
          // Row 4 of the 5×5 filter is 0 0 0 0 1.
          sum += result[r * 5 + 4] * (c === 4 ? 1 : 0);
          next[r * 5 + c] = sum;
        }
      }
      result = next;
    }
    this.matrix = Object.freeze(result);
  }
}

/** The night view's bottom layer: every colour channel becomes 255 minus the pixel's luminance. */
export const nightMatrix: ColorMatrix = new ColorFilterGenerator([ColorFilterAddons.invert, ColorFilterAddons.grayscale]).matrix;

/** One pixel through a colour matrix, clamped to 0..255 as drawing does. */
export function applyColorMatrix(m: ColorMatrix, [r, g, b, a]: readonly [number, number, number, number]): [number, number, number, number] {
  const out = [0, 1, 2, 3].map((row) => m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * a + m[row * 5 + 4]);
  return out.map((v) => Math.min(255, Math.max(0, v))) as [number, number, number, number];
}

/**
 * The `values` of an SVG feColorMatrix for a colour matrix. SVG works on channels in 0..1, so
 * the offset column is divided by 255. The filter element must say
 * color-interpolation-filters="sRGB": in the default linearRGB the luminance weights would be
 * applied to linearised channels and the page would come out with the wrong greys.
 */
export function svgColorMatrixValues(m: ColorMatrix): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).map((v) => +v.toFixed(6)).join(' ');
}

/** Alpha (0..255) of the black "darken" colour that dims the page to `opacity` brightness. */
export function darkenAlpha(opacity: number): number {
  return Math.trunc(255 * (1 - opacity));
}

/*
 * Checks the two ways the reader is darkened: a colour matrix that turns the page into its
 * inverted greys, and a brightness setting that becomes the alpha of a black layer. The matrix is
 * composed from a list of filters, then applied to single pixels or written out for an SVG filter.
 * It is a row-by-row list of 20 numbers, where each row weighs red, green, blue and alpha and adds
 * an offset on the 0..255 scale.
 */
import { describe, expect, it } from 'vitest';
import { BrightnessProvider } from '../../src/provider/brightness_provider.ts';
import { applyColorMatrix, ColorFilterAddons, ColorFilterGenerator, identityMatrix, nightMatrix, svgColorMatrixValues } from '../../src/utils/color_filter.ts';

describe('night colour matrix', () => {
  it('is built from the filter list, applying the last filter first', () => {
    expect(new ColorFilterGenerator([]).matrix).toEqual(identityMatrix);
    expect(new ColorFilterGenerator([ColorFilterAddons.invert]).matrix).toEqual(ColorFilterAddons.invert);
    // Greying gives the luminance L and inverting gives 255 − L, hence the negative weights and
    // the offset of 255, alike in the three colour rows. The fourth row passes alpha through.
    const lum = [-0.2126, -0.7152, -0.0722, 0, 255];
    const expected = [...lum, ...lum, ...lum, 0, 0, 0, 1, 0];
    nightMatrix.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
    // The other order inverts first and then greys: a different matrix.
    const other = new ColorFilterGenerator([ColorFilterAddons.grayscale, ColorFilterAddons.invert]).matrix;
    expect(other[4]).toBeCloseTo(255, 10);
    expect(other[0]).toBeCloseTo(-0.2126, 10);
    expect(other.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  // Red gives 255 − 0.2126 × 255 = 200.8, rounded to 201. Green gives 72.6, rounded to 73, and its
  // alpha of 128 neither changes nor scales the colour.
  it.each([
    ['white', [255, 255, 255, 255], [0, 0, 0, 255]],
    ['black', [0, 0, 0, 255], [255, 255, 255, 255]],
    ['red', [255, 0, 0, 255], [201, 201, 201, 255]],
    ['half-transparent green', [0, 255, 0, 128], [73, 73, 73, 128]],
  ] as const)('maps a %s pixel of the page to 255 minus its luminance', (_name, pixel, expected) => {
    const out = applyColorMatrix(nightMatrix, pixel);
    out.forEach((v, i) => expect(Math.round(v)).toBe(expected[i]));
  });

  it('gives the SVG filter its offsets in 0..1', () => {
    // SVG colour matrices work on channels in 0..1, so only the fifth number of a row is divided
    // by 255; the weights are ratios and stay as they are.
    expect(svgColorMatrixValues(nightMatrix)).toBe('-0.2126 -0.7152 -0.0722 0 1 -0.2126 -0.7152 -0.0722 0 1 -0.2126 -0.7152 -0.0722 0 1 0 0 0 1 0');
  });
});

describe('brightness', () => {
  // The alpha is (1 − opacity) × 255 with the fraction dropped: 0.5 gives 127.5 and so 127, 0.25
  // gives 191.25 and so 191.
  it.each([
    [1, 0],
    [0.5, 127],
    [0.25, 191],
    [0, 255],
  ])('opacity %d dims with black of alpha %d', (opacity, alpha) => {
    const brightness = new BrightnessProvider();
    expect(brightness.opacity).toBe(1);
    let notified = 0;
    brightness.subscribe(() => notified++);
    brightness.setOpacity(opacity);
    expect(brightness.darkenAlpha).toBe(alpha);
    // The first row sets the value that is already there, and subscribers are told all the same.
    expect(notified).toBe(1);
  });
});

// SVG page → pixels (resvg) → palette PNG files (sharp, libimagequant). The HD image is rasterised
// directly; the standard image is a Lanczos reduction of it, which anti-aliases the fine marks better
// than a second rasterisation at the small size.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { PAGE_HEIGHT, PAGE_WIDTH } from './compose.ts';

export const STANDARD_WIDTH = PAGE_WIDTH;
export const STANDARD_HEIGHT = PAGE_HEIGHT;
export const HD_SCALE = 2;
export const HD_WIDTH = PAGE_WIDTH * HD_SCALE;
export const HD_HEIGHT = PAGE_HEIGHT * HD_SCALE;

/**
 * PNG settings. A page has few colours (ink, paper, the bronze of the ornaments and their blends), so
 * 16 palette entries (4 bits a pixel) hold it: stroke edges stay clean under zoom and in the inverted
 * night view, where a JPEG shows halos and block noise around every stroke. No dithering: it would
 * sprinkle the flat paper and panels with dots and make the files larger.
 */
export const PNG = { palette: true, colours: 16, dither: 0, compressionLevel: 9, effort: 10 } as const;

export interface PageImages {
  standard: Buffer;
  hd: Buffer;
}

export async function rasterise(svg: string): Promise<PageImages> {
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: HD_WIDTH } }).render();
  if (img.width !== HD_WIDTH || img.height !== HD_HEIGHT) {
    throw new Error(`rasterised page is ${img.width}×${img.height}, expected ${HD_WIDTH}×${HD_HEIGHT}`);
  }
  const raw = { raw: { width: img.width, height: img.height, channels: 4 as const } };
  const [hd, standard] = await Promise.all([
    sharp(img.pixels, raw).removeAlpha().png(PNG).toBuffer(),
    sharp(img.pixels, raw)
      .removeAlpha()
      .resize(STANDARD_WIDTH, STANDARD_HEIGHT, { kernel: 'lanczos3' })
      .png(PNG)
      .toBuffer(),
  ]);
  return { standard, hd };
}

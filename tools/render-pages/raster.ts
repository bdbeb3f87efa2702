// SVG page → pixels (resvg) → JPEG files (sharp, mozjpeg). The HD image is rasterised directly; the
// standard image is a Lanczos reduction of it, which anti-aliases the fine marks better than a
// second rasterisation at the small size.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { PAGE_HEIGHT, PAGE_WIDTH } from './compose.ts';

export const STANDARD_WIDTH = PAGE_WIDTH;
export const STANDARD_HEIGHT = PAGE_HEIGHT;
export const HD_SCALE = 2;
export const HD_WIDTH = PAGE_WIDTH * HD_SCALE;
export const HD_HEIGHT = PAGE_HEIGHT * HD_SCALE;

/**
 * JPEG settings. Quantisation table 3 (tuned for image quality at low rates) with deringing keeps the
 * black-on-paper edges clean at these qualities; the HD set can go lower because each artefact is half
 * the size on screen.
 */
export const JPEG = {
  standard: { quality: 56, quantisationTable: 3 },
  hd: { quality: 50, quantisationTable: 3 },
} as const;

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
  const common = { mozjpeg: true, overshootDeringing: true, chromaSubsampling: '4:2:0' } as const;
  const [hd, standard] = await Promise.all([
    sharp(img.pixels, raw).removeAlpha().jpeg({ ...common, ...JPEG.hd }).toBuffer(),
    sharp(img.pixels, raw)
      .removeAlpha()
      .resize(STANDARD_WIDTH, STANDARD_HEIGHT, { kernel: 'lanczos3' })
      .jpeg({ ...common, ...JPEG.standard })
      .toBuffer(),
  ]);
  return { standard, hd };
}

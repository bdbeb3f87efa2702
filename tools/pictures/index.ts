// Build step "pictures": rasterises the SVG sources under art/ into the PNG and JPEG
// assets listed in pictures.ts. Text in the sources is set in Aref Ruqaa, the same
// calligraphic face as the surah names, loaded from its npm package.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { decompress } from 'wawoff2';
import { cacheDir, publicDir, repoRoot } from '../lib/paths.ts';
import { filesUnder, fingerprint, isUpToDate, writeStamp } from '../fonts/stamp.ts';
import { pictures, type Picture } from './pictures.ts';

export const artDir = path.join(repoRoot, 'art');
export const outputOf = (picture: Picture): string => path.join(publicDir, picture.output);

const textFontSource = path.join(repoRoot, 'node_modules', '@fontsource', 'aref-ruqaa', 'files', 'aref-ruqaa-arabic-700-normal.woff2');

function versionOf(pkg: string): string {
  const file = path.join(repoRoot, 'node_modules', pkg, 'package.json');
  return `${pkg}@${(JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version}`;
}

/** resvg reads TrueType/OpenType files only, so the woff2 face is unpacked once into the cache. */
async function textFontFile(): Promise<string> {
  const file = path.join(cacheDir, 'pictures', 'aref-ruqaa-700.ttf');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await decompress(readFileSync(textFontSource)));
  return file;
}

/** Renders one SVG source at exactly the picture's size (the source's aspect must match it). */
export function renderSvg(svg: string, width: number, height: number, fontFiles: string[]): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Aref Ruqaa' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const rendered = resvg.render();
  if (rendered.width !== width || rendered.height !== height) {
    throw new Error(`rendered ${rendered.width}×${rendered.height}, expected ${width}×${height}`);
  }
  return rendered.asPng();
}

export async function run(): Promise<void> {
  const outputs = pictures.map(outputOf);
  const print = fingerprint(
    [...filesUnder(artDir), ...filesUnder(path.join(repoRoot, 'tools', 'pictures')), textFontSource],
    [versionOf('@resvg/resvg-js'), versionOf('sharp')],
  );
  if (isUpToDate('pictures', print, outputs)) {
    console.log('[pictures] up to date');
    return;
  }
  const fontFiles = [await textFontFile()];
  for (const picture of pictures) {
    const svg = readFileSync(path.join(artDir, picture.source), 'utf8');
    let png: Buffer;
    try {
      png = renderSvg(svg, picture.width, picture.height, fontFiles);
    } catch (error) {
      throw new Error(`${picture.source}: ${(error as Error).message}`, { cause: error });
    }
    const out = outputOf(picture);
    mkdirSync(path.dirname(out), { recursive: true });
    if (out.endsWith('.jpg')) {
      await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true }).toFile(out);
    } else {
      // Recompressing with a palette where it is lossless-looking keeps the large backgrounds small.
      await sharp(png).png({ compressionLevel: 9, palette: picture.width * picture.height > 500_000 }).toFile(out);
    }
  }
  writeStamp('pictures', print);
  console.log(`[pictures] ${pictures.length} pictures`);
}

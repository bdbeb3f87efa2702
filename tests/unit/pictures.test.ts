/*
 * Checks the picture build against the files on disk: the build runs once before the tests, which
 * then compare its list of pictures with the paths written out here and decode the results. A
 * picture is looked up by its output path, turned into a file name by outputOf, and read by the
 * pixel helpers as raw RGBA. The tests that open files rely on beforeAll having finished. The last
 * test runs the build again and compares modification times, so it needs the files to be up to
 * date already.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { filesUnder } from '../../tools/fonts/stamp.ts';
import { artDir, outputOf, run } from '../../tools/pictures/index.ts';
import { pictures } from '../../tools/pictures/pictures.ts';

// Every picture the app refers to, by its asset path.
const namedByTheApp = [
  ...['page_position_right', 'page_position_left', 'page_position_right_darkmode', 'page_position_left_darkmode'],
  ...['madania', 'makia', 'doaa_icon', 'doaa', 'background_sabha', 'menu', 'ligth', 'dark', 'refrech'],
  ...['vb', 'noVb', 'sound', 'close_sound', 'smail_sircle', 'azera@4xSQ', 'ezfz@4xSQ'],
].map((name) => `assets/images/${name}.png`);
namedByTheApp.push('assets/images/dar_el_nawfar.jpg');
for (const id of ['0', '1', '2', '3', '4', '5']) namedByTheApp.push(`assets/icon_azkar/${id}.png`);
const appIcons = ['assets/images/app-icon-192.png', 'assets/images/app-icon-512.png', 'assets/images/app-icon-maskable-512.png'];

const byOutput = new Map(pictures.map((p) => [p.output, p]));
/**
 * The path must be one of the listed outputs: the "!" only quiets the type checker, and an unknown
 * path would hand undefined to outputOf.
 */
const file = (output: string): string => outputOf(byOutput.get(output)!);

async function alphaRange(output: string): Promise<{ min: number; max: number }> {
  // ensureAlpha adds an opaque channel where the file has none, so that an RGB picture reports 255
  // throughout instead of having a colour byte read as alpha.
  const { data, info } = await sharp(file(output)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The bounds start at opposite ends so that any byte can move them: alphas 40, 0 and 255 give
  // min 0 and max 255.
  let min = 255;
  let max = 0;
  // Starts on the alpha byte of the first pixel and steps one whole pixel at a time: 3, 7, 11 with
  // four channels.
  for (let i = 3; i < data.length; i += info.channels) {
    if (data[i] < min) min = data[i];
    if (data[i] > max) max = data[i];
  }
  return { min, max };
}

/** Mean luminance (0..255) of the pixels that are mostly opaque. */
async function inkLuminance(output: string): Promise<number> {
  const { data, info } = await sharp(file(output)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // The colour of see-through and soft edge pixels is hardly visible, and counting it would pull
    // the mean away from the ink.
    if (data[i + 3] < 200) continue;
    // The three weights add up to 1, which keeps the result in 0..255; pure red gives 0.2126 ×
    // 255, about 54.
    sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    count++;
  }
  // With no pixel at alpha 200 or above this is 0 / 0, and NaN fails a "greater than" as well as a
  // "less than", so an empty picture cannot pass.
  return sum / count;
}

// The two-minute limit replaces the much shorter default that Vitest gives a hook.
beforeAll(async () => {
  await run();
}, 120_000);

describe('pictures', () => {
  it('cover exactly the pictures the app names, plus the install icons', () => {
    expect([...byOutput.keys()].sort()).toEqual([...namedByTheApp, ...appIcons].sort());
  });

  it('are each drawn from an SVG source of their own name, and every source is used', () => {
    for (const p of pictures) {
      // The install icons are exempt from the naming rule, but their sources still count as used
      // below.
      if (appIcons.includes(p.output)) continue;
      const base = path.basename(p.output).replace(/\.(png|jpg)$/, '');
      expect(path.basename(p.source, '.svg')).toBe(base);
    }
    // The set holds artDir joined with the source, the form in which filesUnder has to list the
    // files for the filter to match. A leftover file stays in the filtered list, so the failure
    // shows its path.
    const used = new Set(pictures.map((p) => path.join(artDir, p.source)));
    expect(filesUnder(artDir).filter((f) => !used.has(f))).toEqual([]);
  });

  it('exist after the build with their size, format and some ink', async () => {
    for (const p of pictures) {
      const out = outputOf(p);
      expect(existsSync(out), p.output).toBe(true);
      const meta = await sharp(out).metadata();
      // The format is read from the file's content, so a PNG saved under a .jpg name fails here.
      expect([meta.format, meta.width, meta.height], p.output).toEqual([
        p.output.endsWith('.jpg') ? 'jpeg' : 'png',
        p.width,
        p.height,
      ]);
      const { channels } = await sharp(out).stats();
      // One lively colour channel is enough: a range of 20 to 90 in red alone gives 70 and passes.
      // Alpha is left out, as a shape's outline says nothing about its colours.
      const spread = Math.max(...channels.slice(0, 3).map((c) => c.max - c.min));
      expect(spread, `${p.output} looks blank`).toBeGreaterThan(60);
    }
  });

  it('keep the pictures laid over other colours transparent around their drawing', async () => {
    const overlays = ['doaa_icon', 'menu', 'ligth', 'refrech', 'madania', 'page_position_right', 'azera@4xSQ'];
    for (const name of overlays) {
      const range = await alphaRange(`assets/images/${name}.png`);
      // Both ends matter: 0 shows a clear ground, 255 shows that the drawing itself is fully
      // opaque.
      expect(range, name).toEqual({ min: 0, max: 255 });
    }
    expect((await alphaRange('assets/icon_azkar/0.png')).min).toBe(0);
  });

  it('fill the whole frame where they are backgrounds or maskable icons', async () => {
    for (const output of ['assets/images/doaa.png', 'assets/images/background_sabha.png', 'assets/images/app-icon-maskable-512.png']) {
      // A minimum of 255 means that no pixel lets the colour behind it through, not even at an
      // edge.
      expect((await alphaRange(output)).min, output).toBe(255);
    }
  });

  it('draw the page-side badge light for the dark day backdrop and dark for the light night backdrop', async () => {
    for (const side of ['right', 'left']) {
      expect(await inkLuminance(`assets/images/page_position_${side}.png`)).toBeGreaterThan(170);
      expect(await inkLuminance(`assets/images/page_position_${side}_darkmode.png`)).toBeLessThan(110);
    }
  });

  it('keep the tasbih background dark enough for white text at the top', async () => {
    const { channels } = await sharp(file('assets/images/background_sabha.png'))
      .extract({ left: 0, top: 0, width: 1080, height: 700 })
      .stats();
    const luminance = 0.2126 * channels[0].mean + 0.7152 * channels[1].mean + 0.0722 * channels[2].mean;
    expect(luminance).toBeLessThan(90);
  });

  it('are not redrawn when nothing changed', async () => {
    // Modification times catch a rewrite even when the new bytes equal the old ones.
    const before = pictures.map((p) => statSync(outputOf(p)).mtimeMs);
    await run();
    expect(pictures.map((p) => statSync(outputOf(p)).mtimeMs)).toEqual(before);
  });
});

// Turns a surah name into one glyph outline: HarfBuzz shapes the name with the
// calligraphic source font (joining forms, ligatures, stacked letters and dot
// placement all come from its OpenType tables), the glyph outlines are laid out at the
// shaped positions, and the whole is scaled into the common name box.
import * as hb from 'harfbuzzjs';

export interface PathCommand {
  type: string;
  values: number[];
}

export interface Bounds {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** A name drawn in one piece, y upwards, in the units of the font it is placed in. */
export interface NameOutline {
  commands: PathCommand[];
  bounds: Bounds;
  advanceWidth: number;
}

// The name box in the units of the generated fonts (1000 per em). Every name's ink
// lies inside it; the line metrics of the fonts are its top and bottom, so a name never
// reaches beyond the line box either. 3.6 em keeps the longest name inside the width a
// surah row leaves it on a narrow phone at the sizes the app draws names (30 and 40).
export const unitsPerEm = 1000;
export const nameBox = { left: 60, right: 60 + 3600, bottom: -250, top: 1000 } as const;
/** Blank space after the ink, so that names set end-aligned do not touch what follows. */
export const rightBearing = 60;
/** Source units to name-font units for a name that fits the box without shrinking. */
export const commonScale = 0.75;

/** Outline bounds from the points of the commands (control points included), so never too small. */
export function boundsOf(commands: readonly PathCommand[]): Bounds {
  const b: Bounds = { xMin: Infinity, yMin: Infinity, xMax: -Infinity, yMax: -Infinity };
  for (const command of commands) {
    for (let k = 0; k + 1 < command.values.length; k += 2) {
      const x = command.values[k];
      const y = command.values[k + 1];
      if (x < b.xMin) b.xMin = x;
      if (x > b.xMax) b.xMax = x;
      if (y < b.yMin) b.yMin = y;
      if (y > b.yMax) b.yMax = y;
    }
  }
  return b;
}

/** Shapes `text` right to left and returns the outlines of its glyphs in source units. */
export function shapeName(font: hb.Font, text: string): PathCommand[] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.setDirection(hb.Direction.RTL);
  buffer.setScript('Arab');
  buffer.setLanguage('ar');
  hb.shape(font, buffer);
  // HarfBuzz returns right-to-left runs in visual order (leftmost glyph first), so the
  // pen only ever moves to the right.
  const commands: PathCommand[] = [];
  let penX = 0;
  for (const glyph of buffer.getGlyphInfosAndPositions()) {
    if (glyph.codepoint === 0) throw new Error(`the source font has no glyph for a character of "${text}"`);
    const dx = penX + (glyph.xOffset ?? 0);
    const dy = glyph.yOffset ?? 0;
    for (const command of font.glyphToJson(glyph.codepoint)) {
      commands.push({ type: command.type, values: command.values.map((v, k) => v + (k % 2 === 0 ? dx : dy)) });
    }
    penX += glyph.xAdvance ?? 0;
  }
  if (!commands.some((c) => c.type !== 'Z' && c.values.length > 0)) throw new Error(`"${text}" shaped to no ink`);
  return commands;
}

/**
 * Scales a shaped name into `nameBox`: at `commonScale` when it fits, smaller when it is
 * too wide or too tall; centred vertically and set from the left edge of the box.
 * `extraRightBearing` widens the advance without moving the ink.
 */
export function fitName(source: readonly PathCommand[], extraRightBearing = 0): NameOutline {
  const src = boundsOf(source);
  // One unit of slack on every side absorbs the rounding to whole units below.
  const boxWidth = nameBox.right - nameBox.left - 2;
  const boxHeight = nameBox.top - nameBox.bottom - 2;
  const scale = Math.min(commonScale, boxWidth / (src.xMax - src.xMin), boxHeight / (src.yMax - src.yMin));
  const inkHeight = scale * (src.yMax - src.yMin);
  const dx = nameBox.left + 1 - scale * src.xMin;
  const dy = nameBox.bottom + 1 + (boxHeight - inkHeight) / 2 - scale * src.yMin;
  const commands = source.map((c) => ({
    type: c.type,
    values: c.values.map((v, k) => Math.round(k % 2 === 0 ? scale * v + dx : scale * v + dy)),
  }));
  const bounds = boundsOf(commands);
  return { commands, bounds, advanceWidth: bounds.xMax + rightBearing + extraRightBearing };
}

// The drawn decoration of a page: the page frame, the surah title band, the centred frame of the
// first two pages and the page-number medallion. SVG fragments in page units (the standard image's
// pixels); everything here is geometry only, the text is set by compose.ts.

export const palette = {
  paper: '#FBF7EE',
  ink: '#15120E',
  /** Lines and ornaments: a muted bronze that stays quiet beside the black text. */
  frame: '#8A6A3B',
  tint: '#EFE3C7',
  tintLight: '#F6EEDC',
};

const f = (n: number) => (Math.round(n * 100) / 100).toString();

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function rect(b: Box, attrs: string): string {
  return `<rect x="${f(b.x0)}" y="${f(b.y0)}" width="${f(b.x1 - b.x0)}" height="${f(b.y1 - b.y0)}" ${attrs}/>`;
}

function inset(b: Box, d: number): Box {
  return { x0: b.x0 + d, y0: b.y0 + d, x1: b.x1 - d, y1: b.y1 - d };
}

function lozenge(cx: number, cy: number, rx: number, ry: number): string {
  return `M${f(cx - rx)} ${f(cy)}L${f(cx)} ${f(cy - ry)}L${f(cx + rx)} ${f(cy)}L${f(cx)} ${f(cy + ry)}Z`;
}

/** An eight-petal rosette: petals as lozenges around a dot. */
function rosette(cx: number, cy: number, r: number, fill: string): string {
  let d = '';
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const px = cx + Math.cos(a) * r * 0.55;
    const py = cy + Math.sin(a) * r * 0.55;
    const ex = Math.cos(a) * r * 0.45;
    const ey = Math.sin(a) * r * 0.45;
    const nx = -Math.sin(a) * r * 0.16;
    const ny = Math.cos(a) * r * 0.16;
    d += `M${f(px - ex)} ${f(py - ey)}L${f(px + nx)} ${f(py + ny)}L${f(px + ex)} ${f(py + ey)}L${f(px - nx)} ${f(py - ny)}Z`;
  }
  return (
    `<path d="${d}" fill="${fill}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.16)}" fill="${fill}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${fill}" stroke-width="0.8"/>`
  );
}

/** A chain of lozenges along a straight band from (x0, y0) to (x1, y1), spaced about `step`. */
function chain(x0: number, y0: number, x1: number, y1: number, step: number, size: number): string {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const count = Math.max(1, Math.round(len / step));
  const horizontal = Math.abs(y1 - y0) < Math.abs(x1 - x0);
  let d = '';
  for (let k = 0; k < count; k++) {
    const t = (k + 0.5) / count;
    const cx = x0 + (x1 - x0) * t;
    const cy = y0 + (y1 - y0) * t;
    d += horizontal ? lozenge(cx, cy, size * 0.9, size * 0.55) : lozenge(cx, cy, size * 0.55, size * 0.9);
  }
  return d;
}

/** The page frame: a tinted band between two rules with a lozenge chain and corner rosettes. */
export function pageFrame(outer: Box, band: number): string {
  const inner = inset(outer, band);
  const mid = inset(outer, band / 2);
  const c = palette.frame;
  let s = rect(outer, `fill="${palette.tint}" stroke="${c}" stroke-width="2.4"`);
  s += rect(inner, `fill="${palette.paper}" stroke="${c}" stroke-width="2.4"`);
  s += rect(inset(outer, 4), `fill="none" stroke="${c}" stroke-width="0.8"`);
  s += rect(inset(inner, -4), `fill="none" stroke="${c}" stroke-width="0.8"`);
  const size = band / 2 - 6;
  const d =
    chain(outer.x0 + band, mid.y0, outer.x1 - band, mid.y0, 22, size) +
    chain(outer.x0 + band, mid.y1, outer.x1 - band, mid.y1, 22, size) +
    chain(mid.x0, outer.y0 + band, mid.x0, outer.y1 - band, 22, size) +
    chain(mid.x1, outer.y0 + band, mid.x1, outer.y1 - band, 22, size);
  s += `<path d="${d}" fill="none" stroke="${c}" stroke-width="1"/>`;
  for (const [x, y] of [
    [mid.x0, mid.y0],
    [mid.x1, mid.y0],
    [mid.x0, mid.y1],
    [mid.x1, mid.y1],
  ]) {
    s += rect({ x0: x - band / 2, y0: y - band / 2, x1: x + band / 2, y1: y + band / 2 }, `fill="${palette.tint}" stroke="${c}" stroke-width="1.2"`);
    s += rosette(x, y, band / 2 - 4, c);
  }
  return s;
}

/**
 * The title band of a surah: a framed strip with a cartouche in the middle for the name
 * (`nameWidth` wide) and lozenge chains on either side.
 */
export function surahBand(b: Box, nameWidth: number): string {
  const c = palette.frame;
  const h = b.y1 - b.y0;
  const cy = (b.y0 + b.y1) / 2;
  const cx = (b.x0 + b.x1) / 2;
  let s = rect(b, `fill="${palette.tint}" stroke="${c}" stroke-width="1.8"`);
  s += rect(inset(b, 5), `fill="none" stroke="${c}" stroke-width="0.8"`);
  // The cartouche: a long hexagon with rounded ends.
  const half = nameWidth / 2 + h * 0.55;
  const r = h / 2 - 9;
  const cart = `M${f(cx - half)} ${f(cy)}L${f(cx - half + r)} ${f(cy - r)}L${f(cx + half - r)} ${f(cy - r)}L${f(cx + half)} ${f(cy)}L${f(cx + half - r)} ${f(cy + r)}L${f(cx - half + r)} ${f(cy + r)}Z`;
  s += `<path d="${cart}" fill="${palette.paper}" stroke="${c}" stroke-width="1.6"/>`;
  const cart2 = `M${f(cx - half + 6)} ${f(cy)}L${f(cx - half + r + 3)} ${f(cy - r + 4)}L${f(cx + half - r - 3)} ${f(cy - r + 4)}L${f(cx + half - 6)} ${f(cy)}L${f(cx + half - r - 3)} ${f(cy + r - 4)}L${f(cx - half + r + 3)} ${f(cy + r - 4)}Z`;
  s += `<path d="${cart2}" fill="none" stroke="${c}" stroke-width="0.7"/>`;
  const size = h / 2 - 14;
  const gapL = cx - half - 10;
  const gapR = cx + half + 10;
  const end = size + 14;
  const d = chain(b.x0 + 2 * end, cy, gapL, cy, size * 2.6, size) + chain(gapR, cy, b.x1 - 2 * end, cy, size * 2.6, size);
  s += `<path d="${d}" fill="none" stroke="${c}" stroke-width="1"/>`;
  s += rosette(b.x0 + end, cy, size, c) + rosette(b.x1 - end, cy, size, c);
  return s;
}

/**
 * The centred frame of pages 1 and 2: a panel with concave corners, a double rule, a rosette in
 * each corner and a pointed crest at top and bottom.
 */
export function openingFrame(b: Box): string {
  const c = palette.frame;
  const shape = (q: Box, r: number) =>
    `M${f(q.x0 + r)} ${f(q.y0)}L${f(q.x1 - r)} ${f(q.y0)}A${f(r)} ${f(r)} 0 0 0 ${f(q.x1)} ${f(q.y0 + r)}` +
    `L${f(q.x1)} ${f(q.y1 - r)}A${f(r)} ${f(r)} 0 0 0 ${f(q.x1 - r)} ${f(q.y1)}L${f(q.x0 + r)} ${f(q.y1)}` +
    `A${f(r)} ${f(r)} 0 0 0 ${f(q.x0)} ${f(q.y1 - r)}L${f(q.x0)} ${f(q.y0 + r)}A${f(r)} ${f(r)} 0 0 0 ${f(q.x0 + r)} ${f(q.y0)}Z`;
  const cx = (b.x0 + b.x1) / 2;
  const crest = (y: number, dir: number) => {
    const w = 70;
    const hgt = 46 * dir;
    return `M${f(cx - w)} ${f(y)}Q${f(cx - w * 0.35)} ${f(y)} ${f(cx)} ${f(y - hgt)}Q${f(cx + w * 0.35)} ${f(y)} ${f(cx + w)} ${f(y)}Z`;
  };
  let s = `<path d="${crest(b.y0, 1)}${crest(b.y1, -1)}" fill="${palette.tint}" stroke="${c}" stroke-width="1.8"/>`;
  s += `<path d="${shape(inset(b, -10), 50)}" fill="${palette.tint}" stroke="${c}" stroke-width="2.2"/>`;
  s += `<path d="${shape(b, 40)}" fill="${palette.tintLight}" stroke="${c}" stroke-width="1.6"/>`;
  s += `<path d="${shape(inset(b, 7), 33)}" fill="none" stroke="${c}" stroke-width="0.8"/>`;
  for (const [x, y] of [
    [b.x0, b.y0],
    [b.x1, b.y0],
    [b.x0, b.y1],
    [b.x1, b.y1],
  ]) {
    s += rosette(x, y, 24, c);
  }
  s += rosette(cx, b.y0 - 22, 12, c) + rosette(cx, b.y1 + 22, 12, c);
  return s;
}

/** A lattice of lozenges and dots in a light tone, filling the page behind the opening frame. */
/**
 * The lattice's lines: an opaque blend of the bronze into the light tint, 1.3 px wide, so that the
 * diagonals keep an even tone at the standard size (a thinner, translucent line breaks into
 * dotted pixels there once the page is reduced to 16 colours).
 */
const LATTICE_LINE = '#D9C7A4';

export function openingLattice(b: Box): string {
  const c = palette.frame;
  const step = 36;
  const pattern =
    `<pattern id="lattice" patternUnits="userSpaceOnUse" x="${f(b.x0)}" y="${f(b.y0)}" width="${step}" height="${step}">` +
    `<path d="${lozenge(step / 2, step / 2, step / 2, step / 2)}" fill="none" stroke="${LATTICE_LINE}" stroke-width="1.3"/>` +
    `<circle cx="${step / 2}" cy="${step / 2}" r="2.2" fill="${c}" fill-opacity="0.45"/>` +
    `<circle cx="0" cy="0" r="3.2" fill="${c}" fill-opacity="0.3"/><circle cx="${step}" cy="0" r="3.2" fill="${c}" fill-opacity="0.3"/>` +
    `<circle cx="0" cy="${step}" r="3.2" fill="${c}" fill-opacity="0.3"/><circle cx="${step}" cy="${step}" r="3.2" fill="${c}" fill-opacity="0.3"/>` +
    `</pattern>`;
  return `<defs>${pattern}</defs>` + rect(b, `fill="${palette.tintLight}"`) + rect(b, 'fill="url(#lattice)"');
}

/**
 * The hizb-quarter sign ۞ as the print draws it: an eight-pointed star of two squares, open in the
 * middle, with a dot at its centre. (cx, cy) is its centre, r the radius of its points.
 */
export function hizbSign(cx: number, cy: number, r: number, fill: string): string {
  const star = (rr: number) => {
    let d = '';
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8 - Math.PI / 2;
      const rad = k % 2 === 0 ? rr : rr * 0.7654;
      d += `${k === 0 ? 'M' : 'L'}${f(cx + Math.cos(a) * rad)} ${f(cy + Math.sin(a) * rad)}`;
    }
    return `${d}Z`;
  };
  return (
    `<path d="${star(r)}${star(r * 0.72)}" fill="${fill}" fill-rule="evenodd"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="none" stroke="${fill}" stroke-width="${f(r * 0.1)}"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.1)}" fill="${fill}"/>`
  );
}

/** The medallion behind the page number: a pointed oval with an inner rule. */
export function numberMedallion(cx: number, cy: number, w: number, h: number): string {
  const c = palette.frame;
  const oval = (rw: number, rh: number) =>
    `M${f(cx - rw)} ${f(cy)}Q${f(cx - rw)} ${f(cy - rh)} ${f(cx)} ${f(cy - rh)}Q${f(cx + rw)} ${f(cy - rh)} ${f(cx + rw)} ${f(cy)}` +
    `Q${f(cx + rw)} ${f(cy + rh)} ${f(cx)} ${f(cy + rh)}Q${f(cx - rw)} ${f(cy + rh)} ${f(cx - rw)} ${f(cy)}Z`;
  let s = `<path d="${lozenge(cx - w / 2 - 10, cy, 10, 5)}${lozenge(cx + w / 2 + 10, cy, 10, 5)}" fill="${c}"/>`;
  s += `<path d="${oval(w / 2, h / 2)}" fill="${palette.tint}" stroke="${c}" stroke-width="1.6"/>`;
  s += `<path d="${oval(w / 2 - 4, h / 2 - 4)}" fill="none" stroke="${c}" stroke-width="0.7"/>`;
  return s;
}

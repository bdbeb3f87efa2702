// Line justification: fits a line's words to the line width the way the printed mushaf does it,
// with even word spaces and elongated letters (kashida) rather than wide gaps. Pure arithmetic: all
// lengths share one unit (ems in the renderer).
//
// The font draws kashidas itself: one, two or three tatweels typed at a join turn the letters
// around it into longer designed forms, and beyond those it draws plain tatweel bars. So a word
// offers a few fixed elongation levels, and a level that contains a bar can stretch further.

export interface KashidaLevel {
  /** Width the word gains at this level. */
  extra: number;
  /** The level contains a tatweel bar that can be drawn longer. */
  stretchable: boolean;
}

export interface JustifyItem {
  width: number;
  /** Elongation levels of the word's best kashida place, shortest first; empty when it has none. */
  levels: readonly KashidaLevel[];
  /** How good the word's kashida place is (higher is better). */
  priority: number;
}

export interface JustifySettings {
  /** The natural word space. */
  space: number;
  /** The tightest word space allowed before the glyphs themselves are narrowed. */
  minSpace: number;
  /** Spaces may grow to this while kashidas do the rest of the stretching. */
  comfortSpace: number;
  /** The most a tatweel bar is lengthened beyond its level, per word. */
  stretchMax: number;
}

export interface ItemKashida {
  /** Index into the item's levels. */
  level: number;
  /** Extra length given to the level's tatweel bar (0 when none). */
  stretch: number;
}

export interface Justified {
  /** The space after each item but the last. */
  gaps: number[];
  kashida: (ItemKashida | undefined)[];
  /** Horizontal scale of the items (1 unless the line had to be narrowed). */
  scale: number;
  /** Space left on each side when the line is set narrower than the target. */
  lead: number;
  width: number;
}

function measure(items: readonly JustifyItem[], j: Omit<Justified, 'width' | 'lead'>): number {
  let w = j.gaps.reduce((a, b) => a + b, 0);
  items.forEach((it, i) => {
    const k = j.kashida[i];
    w += (it.width + (k ? it.levels[k.level].extra + k.stretch : 0)) * j.scale;
  });
  return w;
}

/** The line with natural spaces and no kashida: for centred lines. */
export function naturalLine(items: readonly JustifyItem[], s: JustifySettings): Justified {
  const j = { gaps: items.slice(1).map(() => s.space), kashida: items.map(() => undefined), scale: 1 };
  return { ...j, lead: 0, width: measure(items, j) };
}

/** Cost of raising an item to `level` (0-based): long elongations and poor places cost more. */
function stepCost(item: JustifyItem, level: number, besideKashida: boolean): number {
  return 3 * (level + 1) - item.priority + (besideKashida ? 1.5 : 0);
}

export function justifyLine(items: readonly JustifyItem[], target: number, s: JustifySettings): Justified {
  const n = items.length - 1;
  const glyphs = items.reduce((a, it) => a + it.width, 0);
  const kashida: (ItemKashida | undefined)[] = items.map(() => undefined);

  if (glyphs + n * s.space >= target) {
    // Too long: close the spaces, and only when they are at their tightest narrow the glyphs.
    if (n > 0 && glyphs + n * s.minSpace <= target) {
      const gaps = new Array<number>(n).fill((target - glyphs) / n);
      return { gaps, kashida, scale: 1, lead: 0, width: target };
    }
    const gap = n > 0 ? s.minSpace : 0;
    const gaps = new Array<number>(n).fill(gap);
    return { gaps, kashida, scale: (target - n * gap) / glyphs, lead: 0, width: target };
  }

  // Too short. Raise kashida levels one step at a time, cheapest first, until the spaces needed
  // for the rest are no wider than comfortable, never closing them below 80 % of natural.
  const slack = target - glyphs - n * s.space;
  const limit = slack + (n > 0 ? 0.2 * n * s.space : 0);
  const extraOf = (i: number) => (kashida[i] ? items[i].levels[kashida[i]!.level].extra : 0);
  let extra = 0;
  const gapFor = (e: number) => s.space + (slack - e) / n;
  while (n === 0 ? extra < slack : gapFor(extra) > s.comfortSpace) {
    let best = -1;
    let bestCost = Infinity;
    let bestGain = 0;
    items.forEach((it, i) => {
      const next = kashida[i] ? kashida[i]!.level + 1 : 0;
      if (next >= it.levels.length) return;
      const gain = it.levels[next].extra - extraOf(i);
      if (gain <= 0 || extra + gain > limit) return;
      const cost = stepCost(it, next, kashida[i - 1] !== undefined || kashida[i + 1] !== undefined);
      if (cost < bestCost || (cost === bestCost && gain > bestGain)) {
        best = i;
        bestCost = cost;
        bestGain = gain;
      }
    });
    if (best < 0) break;
    kashida[best] = { level: kashida[best] ? kashida[best]!.level + 1 : 0, stretch: 0 };
    extra += bestGain;
  }

  // Still loose: lengthen the tatweel bars the chosen levels have, evenly.
  const over = n > 0 ? (gapFor(extra) - s.comfortSpace) * n : slack - extra;
  if (over > 0) {
    const bars = kashida.map((k, i) => (k && items[i].levels[k.level].stretchable ? i : -1)).filter((i) => i >= 0);
    if (bars.length > 0) {
      const each = Math.min(s.stretchMax, over / bars.length);
      for (const i of bars) kashida[i]!.stretch = each;
      extra += each * bars.length;
    }
  }

  const gaps = new Array<number>(n).fill(n > 0 ? gapFor(extra) : 0);
  const j = { gaps, kashida, scale: 1 };
  const width = measure(items, j);
  return { ...j, lead: Math.max(0, (target - width) / 2), width };
}

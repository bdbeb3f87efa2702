// Line justification: fits a line's words to the line width the way a scribe of the printed mushaf
// does it. Word spaces grow first, to a comfortable width; only what is left is taken up by
// elongating letters (kashida), at a few places of the line (never more than three), at the
// classical places of the words that allow one, the line's last long word first. An elongation is
// one of the font's own elongated forms or, when longer, a drawn stroke of any length.
// Pure arithmetic: all lengths share one unit (ems in the renderer).

export interface ElongationPlace {
  /** Width the word gains with each of the font's own elongated forms at this place, shortest first. */
  forms: readonly number[];
  /** The least width the word gains with a drawn stroke at this place; undefined when it takes none. */
  strokeMin?: number;
  /** How good the place is (higher is better): the classical places rank above any other join. */
  priority: number;
  /** The most the place can add at all (a limit of the font's own); none when absent. */
  max?: number;
}

export interface JustifyItem {
  width: number;
  /** The word's best elongation place; absent for short words, particles and the ayah signs. */
  place?: ElongationPlace;
}

export interface JustifySettings {
  /** The natural word space. */
  space: number;
  /** The tightest word space allowed before the glyphs themselves are narrowed. */
  minSpace: number;
  /** Spaces grow to this before any letter is elongated. */
  comfortSpace: number;
  /** Elongations per line, at most. */
  maxPlaces: number;
  /** The most one elongation should add before a second place is used (and a third). */
  placeShare: number;
  /** The most one elongation adds at all; a line still loose after that has wider spaces. */
  maxElongation: number;
  /** Places of this priority or higher are the classical ones, used before any other join. */
  classical: number;
}

export interface ItemKashida {
  /** Index into the place's forms; `forms.length` for the drawn stroke. */
  level: number;
  /** Width the stroke adds beyond its least (0 for a form). */
  stretch: number;
  /** Width the word gains in all. */
  extra: number;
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
  items.forEach((it, i) => (w += (it.width + (j.kashida[i]?.extra ?? 0)) * j.scale));
  return w;
}

/** The line with the given even spaces and no elongation: for centred lines. */
export function naturalLine(items: readonly JustifyItem[], s: JustifySettings, space = s.space): Justified {
  const j = { gaps: items.slice(1).map(() => space), kashida: items.map(() => undefined), scale: 1 };
  return { ...j, lead: 0, width: measure(items, j) };
}

/** The most a place can add with the font's own forms. */
const maxForm = (p: ElongationPlace) => (p.forms.length > 0 ? p.forms[p.forms.length - 1] : 0);

/**
 * Elongates a place by about `want`: the longest of the font's forms that does not overshoot, or a
 * stroke of exactly `want` when that is longer than every form.
 */
function elongate(p: ElongationPlace, wanted: number, most: number): ItemKashida | undefined {
  const want = Math.min(wanted, most, p.max ?? Infinity);
  if (p.strokeMin !== undefined && want >= p.strokeMin && want > maxForm(p)) {
    return { level: p.forms.length, stretch: want - p.strokeMin, extra: want };
  }
  let best: ItemKashida | undefined;
  p.forms.forEach((extra, level) => {
    if (extra <= want + 1e-9) best = { level, stretch: 0, extra };
  });
  return best;
}

/**
 * Which words to elongate, best first: classical places first, then the later word in the line,
 * not next to a word already chosen while another choice remains.
 */
export function choosePlaces(items: readonly JustifyItem[], count: number): number[] {
  const n = items.length;
  const score = (i: number) => 2 * items[i].place!.priority + (3 * i) / Math.max(1, n - 1);
  const candidates = items.map((_, i) => i).filter((i) => items[i].place !== undefined);
  candidates.sort((a, b) => score(b) - score(a));
  const chosen: number[] = [];
  for (const pass of [0, 1]) {
    for (const i of candidates) {
      if (chosen.length >= count) break;
      if (chosen.includes(i)) continue;
      if (pass === 0 && chosen.some((c) => Math.abs(c - i) <= 1)) continue;
      chosen.push(i);
    }
  }
  return chosen;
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

  // Too short: the spaces grow to comfortable, and the letters take the rest.
  let rest = target - glyphs - n * s.comfortSpace;
  const chosen: number[] = [];
  /** Elongates places of the pool, best first, each an even share of what is left. */
  const take = (pool: number[], planned: number) => {
    for (const i of pool) {
      if (rest <= 1e-9 || chosen.length >= s.maxPlaces) break;
      const share = rest / Math.max(1, planned - chosen.length);
      const e = elongate(items[i].place!, share, s.maxElongation);
      if (!e) continue;
      kashida[i] = e;
      rest -= e.extra;
      chosen.push(i);
      // A place that offered only short forms leaves more for one place more.
      if (chosen.length >= planned && rest > 1e-9) planned = Math.min(s.maxPlaces, planned + 1);
    }
    // Left over: the places that take a stroke grow, up to the longest elongation (a place set
    // with one of the font's forms changes to its stroke).
    for (const i of chosen) {
      const k = kashida[i]!;
      const p = items[i].place!;
      if (rest <= 1e-9 || p.strokeMin === undefined) continue;
      const extra = Math.min(s.maxElongation, p.max ?? Infinity, k.extra + rest);
      if (extra <= k.extra || extra < p.strokeMin) continue;
      kashida[i] = { level: p.forms.length, stretch: extra - p.strokeMin, extra };
      rest -= extra - k.extra;
    }
  };
  if (rest > 1e-9) {
    // One place for a short remainder, more only when one would grow too long. The classical
    // places come first; another join takes only what they could not.
    const planned = Math.min(s.maxPlaces, Math.max(1, Math.ceil(rest / s.placeShare - 1e-9)));
    const order = choosePlaces(items, items.length);
    const classical = order.filter((i) => items[i].place!.priority >= s.classical);
    take(classical, Math.min(planned, Math.max(1, classical.length)));
    take(order.filter((i) => !classical.includes(i)), planned);
  }
  const used = kashida.reduce((a, k) => a + (k?.extra ?? 0), 0);
  const gaps = new Array<number>(n).fill(n > 0 ? (target - glyphs - used) / n : 0);
  const j = { gaps, kashida, scale: 1 };
  const width = measure(items, j);
  return { ...j, lead: Math.max(0, (target - width) / 2), width };
}

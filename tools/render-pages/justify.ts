// Line justification: fits a line's words to the line width the way a scribe of the printed mushaf
// does it. Word spaces grow first, to a comfortable width; what is left is taken up by elongating
// letters (kashida), shared as shorter strokes over several places of the line rather than one
// long one: the classical places of the words that allow one first, then other joins, the later
// word in the line first. An elongation is one of the font's own elongated forms or, when longer, a
// drawn stroke of any length up to a limit. Only when every place is at its limit do the spaces
// open further.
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
  /** Spaces grow to this, past comfortable, before any elongation passes its soft limit. */
  looseSpace: number;
  /** Elongations per line, at most. */
  maxPlaces: number;
  /** The length one elongation should keep to: past it a place more is used. */
  placeShare: number;
  /** Elongations grow to this when every place is used, before the spaces open past comfortable. */
  softElongation: number;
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
  /** The line is still loose with its elongations at their most: the spaces took the rest. */
  atMost?: boolean;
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
 * Elongates a place by about `want`, at most `most`: a stroke of exactly that length when it is
 * longer than every form, else the longest of the font's forms that does not overshoot.
 */
export function elongate(p: ElongationPlace, wanted: number, most: number): ItemKashida | undefined {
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

/**
 * Shares `need` evenly over the places `chosen`, each at most `cap`: a place that takes less (its
 * forms fall short of its share, or its limit is lower) leaves the rest to the others.
 */
function share(items: readonly JustifyItem[], chosen: readonly number[], need: number, cap: number): { kashida: Map<number, ItemKashida>; used: number } {
  const kashida = new Map<number, ItemKashida>();
  let open = [...chosen];
  let rest = need;
  for (let round = 0; round < chosen.length + 1 && open.length > 0 && rest > 1e-9; round++) {
    const each = rest / open.length;
    const short: number[] = [];
    for (const i of open) {
      const e = elongate(items[i].place!, each, cap);
      if (!e || e.extra < each - 1e-9) short.push(i);
    }
    if (short.length === 0) {
      for (const i of open) kashida.set(i, elongate(items[i].place!, each, cap)!);
      break;
    }
    // The places that fall short keep what they can take; the others share the rest anew.
    for (const i of short) {
      const e = elongate(items[i].place!, each, cap);
      if (e) {
        kashida.set(i, e);
        rest -= e.extra;
      }
    }
    open = open.filter((i) => !short.includes(i));
  }
  let used = 0;
  for (const k of kashida.values()) used += k.extra;
  return { kashida, used };
}

/**
 * The fewest places of `order` that take `need` with no elongation over `cap`, and how they share
 * it; all the places there may be when even they cannot.
 */
function fewestPlaces(items: readonly JustifyItem[], order: readonly number[], need: number, cap: number, maxPlaces: number) {
  const most = Math.min(maxPlaces, order.length);
  let best = { kashida: new Map<number, ItemKashida>(), used: 0 };
  for (let k = 1; k <= most; k++) {
    const s = share(items, order.slice(0, k), need, cap);
    if (s.used >= need - 1e-9) return s;
    // With only the font's forms at hand, fewer places may take more than more places.
    if (s.used > best.used + 1e-9) best = s;
  }
  return best;
}

/**
 * Justifies a line to `target`. `comfort` overrides the settings' comfortable space for this line
 * (a page evens its neighbouring lines' spaces through it).
 */
export function justifyLine(items: readonly JustifyItem[], target: number, s: JustifySettings, comfort = s.comfortSpace): Justified {
  const n = items.length - 1;
  const glyphs = items.reduce((a, it) => a + it.width, 0);
  const kashida: (ItemKashida | undefined)[] = items.map(() => undefined);
  const finish = (chosen: Map<number, ItemKashida>): Justified => {
    for (const [i, k] of chosen) kashida[i] = k;
    const used = kashida.reduce((a, k) => a + (k?.extra ?? 0), 0);
    const gaps = new Array<number>(n).fill(n > 0 ? (target - glyphs - used) / n : 0);
    const j = { gaps, kashida, scale: 1 };
    const width = measure(items, j);
    return { ...j, lead: Math.max(0, (target - width) / 2), width };
  };

  if (glyphs + n * comfort >= target) {
    if (glyphs + n * s.space < target) return finish(new Map());
    // Too long: close the spaces, and only when they are at their tightest narrow the glyphs.
    if (n > 0 && glyphs + n * s.minSpace <= target) {
      const gaps = new Array<number>(n).fill((target - glyphs) / n);
      return { gaps, kashida, scale: 1, lead: 0, width: target };
    }
    const gap = n > 0 ? s.minSpace : 0;
    const gaps = new Array<number>(n).fill(gap);
    return { gaps, kashida, scale: (target - n * gap) / glyphs, lead: 0, width: target };
  }

  // Too short: the spaces grow to comfortable, and the letters take the rest, the classical places
  // before any other join.
  const order = choosePlaces(items, items.length);
  const classical = order.filter((i) => items[i].place!.priority >= s.classical);
  const ranked = [...classical, ...order.filter((i) => !classical.includes(i))];
  const need = target - glyphs - n * comfort;
  for (const cap of [s.placeShare, s.softElongation]) {
    const fit = fewestPlaces(items, ranked, need, cap, s.maxPlaces);
    if (fit.used >= need - 1e-9) return finish(fit.kashida);
  }
  // Every place at its soft limit: the spaces open, to loose; past that the places grow to their
  // most, and only then do the spaces open further.
  const soft = fewestPlaces(items, ranked, need, s.softElongation, s.maxPlaces);
  if (n === 0 || (target - glyphs - soft.used) / n <= s.looseSpace) return finish(soft.kashida);
  const looseNeed = target - glyphs - n * s.looseSpace;
  const most = fewestPlaces(items, ranked, looseNeed, s.maxElongation, s.maxPlaces);
  return { ...finish(most.kashida), atMost: most.used < looseNeed - 1e-9 };
}

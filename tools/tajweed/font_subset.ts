// Font subsetting with HarfBuzz's subsetter (the harfbuzz-subset.wasm that ships with
// harfbuzzjs). Glyph ids are retained, so the glyph ids the shaper produced address the
// subset font unchanged; the layout tables are dropped since the PDF holds positioned glyphs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * An ES module has no built-in require; this one lets subsetter() resolve the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Pointers and HarfBuzz objects cross this boundary as plain numbers, offsets into the module's
 * memory, and 0 is the null pointer.
 */
interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_length(blob: number): number;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
  _initialize?: () => void;
}

const HB_MEMORY_MODE_DUPLICATE = 0;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const HB_SUBSET_FLAGS_RETAIN_GIDS = 0x2;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
const HB_SUBSET_SETS_DROP_TABLE_TAG = 3;
const droppedTables = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'JSTF', 'MATH', 'kern', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'morx', 'feat'];

/**
 * One instance, and so one wasm heap, serves every call; whatever a call does not release stays
 * allocated for the next.
 */
let loaded: SubsetExports | undefined;

function subsetter(): SubsetExports {
  if (loaded) return loaded;
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {});
  const e = instance.exports as unknown as SubsetExports;
  // Must run before any other export, since it sets up the module's own runtime state.
  e._initialize?.();
  loaded = e;
  return e;
}

/**
 * Packs four ASCII characters big-endian, as HarfBuzz expects: 'GSUB' becomes 0x47535542.
 */
const tag = (t: string) => ((t.charCodeAt(0) << 24) | (t.charCodeAt(1) << 16) | (t.charCodeAt(2) << 8) | t.charCodeAt(3)) >>> 0;

/** A TrueType font holding only `glyphs` (and their components), at their original glyph ids. */
export function subsetFont(font: Uint8Array, glyphs: Iterable<number>): Uint8Array {
  const e = subsetter();
  const ptr = e.malloc(font.byteLength);
  // The view is made after malloc because growing the memory detaches the earlier buffer.
  new Uint8Array(e.memory.buffer).set(font, ptr);
  // Duplicate mode makes HarfBuzz copy the bytes, which is why ptr can be freed right after.
  const blob = e.hb_blob_create(ptr, font.byteLength, HB_MEMORY_MODE_DUPLICATE, 0, 0);
  e.free(ptr);
  const face = e.hb_face_create(blob, 0);
  // The face holds its own reference to the blob, so this only gives up ours.
  e.hb_blob_destroy(blob);
  const input = e.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('font subsetter: out of memory');
  try {
    const glyphSet = e.hb_subset_input_glyph_set(input);
    // Glyph 0 is the .notdef glyph, kept whatever the caller asks for.
    e.hb_set_add(glyphSet, 0);
    for (const g of glyphs) e.hb_set_add(glyphSet, g);
    const drop = e.hb_subset_input_set(input, HB_SUBSET_SETS_DROP_TABLE_TAG);
    for (const t of droppedTables) e.hb_set_add(drop, tag(t));
    // Without the no-closure flag the set would grow by glyphs reachable through GSUB
    // substitutions.
    e.hb_subset_input_set_flags(input, HB_SUBSET_FLAGS_RETAIN_GIDS | HB_SUBSET_FLAGS_NO_HINTING | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE);
    const result = e.hb_subset_or_fail(face, input);
    if (result === 0) throw new Error('font subsetter failed');
    const out = e.hb_face_reference_blob(result);
    const length = e.hb_blob_get_length(out);
    const data = e.hb_blob_get_data(out, 0);
    // The buffer is read afresh because subsetting may have grown the memory, and slice copies the
    // bytes out before the blob is destroyed.
    const bytes = new Uint8Array(e.memory.buffer, data, length).slice();
    e.hb_blob_destroy(out);
    e.hb_face_destroy(result);
    return bytes;
  } finally {
    // Runs on failure too; glyphSet and drop belong to the input and go with it.
    e.hb_subset_input_destroy(input);
    e.hb_face_destroy(face);
  }
}

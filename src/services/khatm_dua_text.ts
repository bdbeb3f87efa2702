// The text of the khatm supplication, shipped as the asset assets/dua/khatm.json.
import { loadAssetText } from '../platform/assets.ts';

export class KhatmTextError extends Error {}

let loaded: Promise<string> | null = null;

export function khatmDuaText(): Promise<string> {
  loaded ??= loadAssetText('assets/dua/khatm.json').then((raw) => {
    const parsed = JSON.parse(raw) as { text?: unknown };
    if (typeof parsed.text !== 'string') throw new KhatmTextError('assets/dua/khatm.json holds no text');
    return parsed.text;
  });
  // A failed load may be tried again at the next opening.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

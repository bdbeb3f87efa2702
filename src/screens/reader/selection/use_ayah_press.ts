// The long press of a page view: the ayah under the finger becomes the selection (and the
// last selected ayah, kept in the preferences). A press on no ayah (a margin, a band, between
// lines) selects nothing.
import { useCallback, useRef } from 'react';
import { ayahAt } from '../../../model/ayah_geometry.ts';
import { SavesProvider } from '../../../provider/saves_provider.ts';
import { AyahGeometry } from '../../../services/ayah_geometry.ts';
import { watchWrite } from '../../../services/watch_write.ts';
import { useReadProvider } from '../../../state/providers.tsx';
import type { TapDetails } from '../page/double_tap_details.tsx';
import { useReaderContext } from '../reader_context.ts';
import { ayahKeyText, longPressMark } from './ayah_selection.ts';
import { preferenceKeys } from '../../../config/preference_keys.ts';
import { pagePointAt, type PageRect } from './page_point.ts';

export function useAyahPress(rectsOf: (size: TapDetails['size']) => readonly PageRect[]): (details: TapDetails) => void {
  const { selection } = useReaderContext();
  const saves = useReadProvider(SavesProvider);
  const rects = useRef(rectsOf);
  rects.current = rectsOf;
  return useCallback(
    (details: TapDetails) => {
      performance.mark(longPressMark);
      const at = pagePointAt(rects.current(details.size), details.localPosition.x, details.localPosition.y);
      if (at === null) return;
      AyahGeometry.instance.page(at.page).then((g) => {
        const hit = ayahAt(g, at.x, at.y);
        if (hit === null) return;
        selection.select({ page: at.page, sura: hit.sura, aya: hit.aya, word: hit.word, kind: 'selected' });
        void watchWrite(saves.preferences.setString(preferenceKeys.lastSelectedAyah, ayahKeyText(hit)));
      }, reportError);
    },
    [selection, saves],
  );
}

// «الكلمة»: a short sheet at the bottom with the word under the finger and its entries in the
// word meanings and the i'rab; where a column has no line of the word's own, the ayah's whole
// entry stands in (and for the ayah-end sign, both whole entries).
import type { CSSProperties } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator_state.ts';
import type { TafsirModel } from '../../../model/tafsir.ts';
import type { SelectedAyah } from './ayah_selection.ts';
import { ayahAnnouncement, wordEntry } from './ayah_text.ts';

export const meaningsTitle = 'معاني الكلمات';
export const i3rabTitle = 'الاعراب';
export const closeText = 'إغلاق';
/**
 * Stands in when the ayah's entry is missing or blank, not when merely the word has no line of its
 * own; then the whole entry is shown.
 */
export const noMeaningText = 'لا توجد كلمات مشروحة في هذه الآية.';
export const noI3rabText = 'لا يتوفر إعراب لهذه الآية.';

/**
 * The entries are looked up once, before the dialog opens, so the sheet keeps its content if the
 * selection changes. Word 3 reads the third word of the text; word 0, the ayah-end sign, finds no
 * word, so the title falls back to the surah and ayah and both sections show whole entries. The
 * caller gets the promise of `showDialog`.
 */
export function showWordSheet(navigator: NavigatorState, ayah: SelectedAyah, record: TafsirModel): Promise<unknown> {
  const entry = wordEntry(record, ayah.word);
  // The full-screen wrapper only aligns the sheet to the bottom and ignores the pointer, so taps
  // beside the sheet reach what lies behind it; the sheet itself turns pointer events on again.
  return navigator.showDialog(
    (close) => (
      <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          dir="rtl"
          data-word-sheet={`${ayah.sura}:${ayah.aya}:${ayah.word}`}
          style={{ pointerEvents: 'auto', width: '100%', maxWidth: 640, maxHeight: '60vh', overflowY: 'auto', background: '#fff', color: '#000', borderRadius: '16px 16px 0 0', padding: '16px 18px 12px', boxSizing: 'border-box', boxShadow: '0 -4px 16px rgba(0,0,0,0.3)' }}
        >
          <div data-word-title data-dialog-title style={{ fontFamily: 'UthmanicHafs', fontSize: 30, color: '#795548', textAlign: 'center', lineHeight: 1.6 }}>
            {entry.word ?? ayahAnnouncement(ayah)}
          </div>
          <Section title={meaningsTitle} text={entry.meaning ?? noMeaningText} own={entry.meaningOfWord} data="meaning" />
          <Section title={i3rabTitle} text={entry.i3rab ?? noI3rabText} own={entry.i3rabOfWord} data="i3rab" />
          <div style={{ display: 'flex', justifyContent: 'flex-start', marginTop: 8 }}>
            <button type="button" data-word-close onClick={() => close()} style={{ background: 'none', border: 'none', color: '#2196f3', fontSize: 16, padding: '8px 12px', cursor: 'pointer' }}>
              {closeText}
            </button>
          </div>
        </div>
      </div>
    ),
    { barrierColor: 'rgba(0,0,0,0.3)' },
  );
}

/**
 * `own` changes only the `data-own` attribute, which is left out when false; the reader sees the
 * same layout either way.
 */
function Section({ title, text, own, data }: { title: string; text: string; own: boolean; data: string }) {
  // `pre-line` keeps the line breaks of a whole entry, which may hold one line per word.
  const style: CSSProperties = { fontSize: 18, lineHeight: 1.8, whiteSpace: 'pre-line', marginTop: 4 };
  return (
    <div data-word-section={data} data-own={own || undefined} style={{ marginTop: 12 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: '#8A6A3B' }}>{title}</div>
      <div style={style}>{text}</div>
    </div>
  );
}

// The small bar of actions beside a selected ayah: tafsir, copy, share, bookmark and the word
// under the finger. It sits above the ayah's band (below it when there is no room above),
// inside the screen, and follows the band when the page scrolls. The selection is announced
// to screen readers.
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { copyText } from '../../../platform/clipboard.ts';
import { shareText } from '../../../platform/share.ts';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import type { NavigatorState } from '../../../platform/ui/navigator_state.ts';
import { DarkMode } from '../../../services/dark_mode.ts';
import { useListenable } from '../../../state/use_listenable.ts';
import { showSelectSave } from '../dialogs/bookmark_dialog.tsx';
import { useReaderContext } from '../reader_context.ts';
import type { SelectedAyah } from './ayah_selection.ts';
import { ayahAnnouncement, ayahBookmarkName, ayahQuotation, ayahRecord, plainAyahText } from './ayah_text.ts';
import { showWordSheet } from './word_sheet.tsx';

export const copiedMessage = 'تم النسخ';
export const copyFailedMessage = 'تعذّر النسخ';
/** Shown when the tafsir list (and with it the ayah's text) could not be loaded at start. */
export const textMissingMessage = 'نص الآية غير متاح الآن';

/** The actions, in reading order (right to left). */
export const ayahActions = ['تفسير', 'نسخ', 'مشاركة', 'علامة', 'الكلمة'] as const;
/**
 * Derived from the array, so a label added there joins this type and gets a button, but does
 * nothing until `runAyahAction` has a case for it.
 */
export type AyahAction = (typeof ayahActions)[number];

/**
 * Used both in the arithmetic of `placeBar` and as the rendered height, so the two agree without
 * measuring the bar's height.
 */
const barHeight = 44;
/**
 * Serves as the gap between bar and band and as the least distance from the screen's edges.
 */
const margin = 8;

function bar(navigator: NavigatorState, text: string): void {
  navigator.showSnackBar(<div style={{ color: '#fff', textAlign: 'center' }}>{text}</div>, 2000);
}

/** The ayah's quotation, or null (and a bar saying so) without the tafsir list. */
function quotation(navigator: NavigatorState, ayah: SelectedAyah): string | null {
  // Undefined means the list holds no record yet; a reference that is no ayah throws a RangeError
  // inside `tafsirPosition` instead.
  const record = ayahRecord(ayah);
  if (record === undefined) {
    bar(navigator, textMissingMessage);
    return null;
  }
  // The stored text may end in " (5)"; that is stripped first because the quotation adds the
  // number itself, after the surah's name.
  return ayahQuotation(ayah, plainAyahText(record));
}

/**
 * Starts the action and returns at once; results arrive later through the snack bar or a dialog.
 * No case clears the selection, so the marked ayah is left as it was.
 */
export function runAyahAction(navigator: NavigatorState, action: AyahAction, ayah: SelectedAyah): void {
  switch (action) {
    case 'تفسير':
      void navigator.pushNamed('/Tafsir', { IndexCurrent: ayah.page, ma3aniKalimat: false, i3rab: false, ayah: { sura: ayah.sura, aya: ayah.aya } });
      return;
    case 'نسخ': {
      const text = quotation(navigator, ayah);
      // `quotation` has already told the reader why there is no text.
      if (text === null) return;
      // The failure handler is the second argument of `then`, so it answers only for the copy
      // itself, not for an error thrown while showing the success message.
      copyText(text).then(
        () => bar(navigator, copiedMessage),
        (error: unknown) => {
          reportError(error);
          bar(navigator, copyFailedMessage);
        },
      );
      return;
    }
    case 'مشاركة': {
      const text = quotation(navigator, ayah);
      if (text === null) return;
      // Only the outcome 'copied' is confirmed, since the text then went to the clipboard; any
      // other outcome shows no message.
      shareText(text).then(
        (outcome) => outcome === 'copied' && bar(navigator, copiedMessage),
        (error: unknown) => {
          reportError(error);
          bar(navigator, copyFailedMessage);
        },
      );
      return;
    }
    case 'علامة':
      void showSelectSave(navigator, true, DarkMode.isNightMode, { page: ayah.page, name: ayahBookmarkName(ayah) });
      return;
    case 'الكلمة': {
      // Takes the record itself rather than the quotation, because the sheet also needs the word
      // meanings and the i'rab.
      const record = ayahRecord(ayah);
      if (record === undefined) {
        bar(navigator, textMissingMessage);
        return;
      }
      void showWordSheet(navigator, ayah, record);
      return;
    }
  }
}

interface Placement {
  left: number;
  top: number;
}

/** Above the band when it fits, else below it, else over its top; always inside the screen. */
export function placeBar(band: { left: number; top: number; right: number; bottom: number }, barWidth: number, screen: { width: number; height: number }): Placement {
  let top = band.top - margin - barHeight;
  if (top < margin) top = band.bottom + margin;
  // Reached when below does not fit either, as with an ayah filling the page: a band from 20 to
  // 780 on a height of 800 gives 788, which ends past 792, so the bar lies over the band at 20.
  if (top + barHeight > screen.height - margin) top = Math.max(margin, Math.min(band.top, screen.height - margin - barHeight));
  const centre = (band.left + band.right) / 2;
  // Centred on the band, then clamped to both sides. When the bar is wider than the screen allows,
  // the upper limit becomes the margin too, so the left edge stays at 8 and the overrun is on the
  // right.
  const left = Math.min(Math.max(margin, centre - barWidth / 2), Math.max(margin, screen.width - margin - barWidth));
  return { left, top };
}

export function AyahActionBar({ root }: { root: RefObject<HTMLDivElement | null> }) {
  const navigator = useNavigator();
  const { selection } = useReaderContext();
  useListenable(selection);
  const current = selection.current;
  // A 'found' ayah gets its band but no bar and no announcement.
  const shown = current !== null && current.kind === 'selected' ? current : null;
  const element = useRef<HTMLDivElement>(null);
  // Null until the first measurement; the bar is rendered hidden meanwhile, because its width is
  // known only once it is laid out.
  const [placement, setPlacement] = useState<Placement | null>(null);

  // A layout effect runs before the browser paints, so when the band is already drawn the bar
  // first appears in its place. It runs again for each new selection object, even for the same
  // ayah.
  useLayoutEffect(() => {
    if (shown === null) return;
    let frame = 0;
    const place = () => {
      const host = root.current;
      const barEl = element.current;
      if (host === null || barEl === null) return;
      // Matches the attributes `AyahBand` writes on its svg; there is one rect per line of the
      // ayah.
      const bands = host.querySelectorAll(`[data-ayah-band="${shown.sura}:${shown.aya}"][data-band-page="${shown.page}"] rect`);
      if (bands.length === 0) {
        // The band draws once the geometry is read: place the bar then.
        frame = requestAnimationFrame(place);
        return;
      }
      const h = host.getBoundingClientRect();
      // Starts inside out, so the first rect sets all four sides and later ones only widen the
      // box. Coordinates are taken relative to the host, the frame in which the bar is positioned.
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (const b of bands) {
        const r = b.getBoundingClientRect();
        box.left = Math.min(box.left, r.left - h.left);
        box.top = Math.min(box.top, r.top - h.top);
        box.right = Math.max(box.right, r.right - h.left);
        box.bottom = Math.max(box.bottom, r.bottom - h.top);
      }
      const next = placeBar(box, barEl.offsetWidth, { width: h.width, height: h.height });
      // Returning the old object when nothing moved lets React skip the redraw.
      setPlacement((old) => (old !== null && old.left === next.left && old.top === next.top ? old : next));
    };
    place();
    // A landscape page scrolls under the bar; the bar follows its band.
    const onScroll = () => {
      // Drops the frame already asked for, so a burst of scroll events measures at most once per
      // frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const host = root.current;
    // Scroll events of inner elements do not bubble; capturing lets the host hear them. Removal
    // must pass the same capture flag.
    host?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      // Without this a waiting frame would still look for the previous ayah's band.
      cancelAnimationFrame(frame);
      host?.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [shown, root]);

  // Empty when nothing is selected, while the status element stays mounted: screen readers
  // announce changes inside a live region that already exists.
  const announcement = shown === null ? '' : ayahAnnouncement(shown);
  return (
    <>
      <div data-ayah-announcement role="status" aria-live="polite" style={visuallyHidden}>
        {announcement}
      </div>
      {shown !== null && (
        <div
          ref={element}
          dir="rtl"
          role="toolbar"
          aria-label={announcement}
          data-ayah-action-bar={`${shown.sura}:${shown.aya}`}
          data-placed={placement !== null || undefined}
          style={{
            position: 'absolute',
            left: placement?.left ?? 0,
            top: placement?.top ?? 0,
            visibility: placement === null ? 'hidden' : undefined,
            height: barHeight,
            display: 'flex',
            alignItems: 'stretch',
            background: 'rgba(0,0,0,0.82)',
            borderRadius: 22,
            padding: '0 6px',
            boxShadow: '0 2px 8px rgba(0,0,0,0.35)',
            zIndex: 5,
          }}
        >
          {ayahActions.map((action) => (
            <button key={action} type="button" aria-label={action} data-ayah-action={action} onClick={() => runAyahAction(navigator, action, shown)} style={actionStyle}>
              {action}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

const actionStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: '#fff',
  fontSize: 16,
  fontWeight: 500,
  padding: '0 10px',
  minWidth: 48,
  cursor: 'pointer',
  fontFamily: 'inherit',
  whiteSpace: 'nowrap',
};

/**
 * Hides the announcement from sight only; `display: none` would also take it away from screen
 * readers.
 */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

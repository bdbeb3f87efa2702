// The page-note banner: the juz, hizb or quarter that starts on the page, shown near the
// bottom while the pager moves and a moment after it rests.
import { useRef, type ReactNode } from 'react';
import { useListenable, useReadProvider } from '../../../state/providers.tsx';
import { whiteText } from '../../../config/constants.ts';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import { SnacksProvider } from '../../../provider/snacks_provider.ts';
import { useNightMode } from '../../../services/dark_mode.ts';
import { notes } from '../../../utils/page_notes.ts';
import { tapTarget } from '../../../components/tap_target.ts';
import { readerLooks } from '../../../config/palette.ts';

/**
 * The note with each number set as a left-to-right island: in right-to-left text the fraction
 * sign after a digit ("1¼") is a neutral character that would otherwise be drawn before it.
 */
export function noteWithIsolatedNumbers(text: string): ReactNode[] {
  return text.split(/([0-9]+[¼½¾]?)/).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr" data-note-number>
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

export function NoteSnackbar({ pageNumber, onTap }: { pageNumber: number; onTap?: () => void }) {
  // Looked up once when the banner is made; it redraws on every notification.
  const lookedUp = useReadProvider(SnacksProvider);
  const snacksProvider = useRef(lookedUp).current;
  useListenable(snacksProvider);
  const night = useNightMode();
  const note = notes[pageNumber] ?? '';
  if (note === '') return null;
  const shown = snacksProvider.isVisible;
  // Laid out while hidden, so showing it on the first movement of a swipe is a change of
  // visibility only, not new text to shape and lay out in the middle of the swipe's frames.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 70, display: 'flex', justifyContent: 'center', pointerEvents: 'none', visibility: shown ? 'visible' : 'hidden' }}>
      <div
        data-note-snackbar={shown ? pageNumber : undefined}
        {...tapTarget(shown ? onTap : undefined)}
        style={{ pointerEvents: shown ? 'auto' : 'none', borderRadius: 3, background: (night ? readerLooks.night : readerLooks.day).badge }}
      >
        <BlurWidget
          isBlurred={!night && shown}
          borderRadius={3}
          child={
            <div dir="rtl" style={{ ...whiteText, color: night ? '#000' : whiteText.color, padding: '5px 20px', whiteSpace: 'pre', textAlign: 'center' }}>
              {noteWithIsolatedNumbers(' ' + note + ' ')}
            </div>
          }
        />
      </div>
    </div>
  );
}

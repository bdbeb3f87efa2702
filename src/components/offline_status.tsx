// The app's offline state at the root: a small progress note while the page images are
// copied for reading offline (it never blocks the page), a message bar when the copy is
// complete, and the message bar of a waiting new version with its reload action.
import { useEffect, useRef } from 'react';
import { useListenable } from '../state/providers.tsx';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { AppUpdate } from '../services/app_update.ts';
import { OfflinePages } from '../services/offline_pages.ts';
import { pageCount } from '../config/constants.ts';
import { palette } from '../config/palette.ts';

export const copyingText = 'تحميل الصفحات للقراءة دون اتصال';
export const readyText = 'التطبيق جاهز الآن للقراءة دون اتصال';
export const updateText = 'يتوفر إصدار جديد';
export const updateActionText = 'إعادة التحميل';

/** Long enough to stay until the user acts (setTimeout's largest delay). */
const untilDismissed = 2_147_483_647;

export function OfflineStatus({ navigator }: { navigator: NavigatorState }) {
  const pages = OfflinePages.instance;
  const update = AppUpdate.instance;
  useListenable(pages);
  useListenable(update);

  const toldReady = useRef(false);
  useEffect(() => {
    if (!pages.finishedThisRun || toldReady.current) return;
    toldReady.current = true;
    navigator.showSnackBar(<div data-offline-ready style={{ textAlign: 'right', fontFamily: 'Kufi, sans-serif' }}>{readyText}</div>);
  });

  const toldUpdate = useRef(false);
  useEffect(() => {
    if (!update.available || toldUpdate.current) return;
    toldUpdate.current = true;
    navigator.showSnackBar(
      <div data-update-available style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, fontFamily: 'Kufi, sans-serif' }}>
        <span>{updateText}</span>
        <button
          type="button"
          onClick={() => {
            navigator.hideCurrentSnackBar();
            update.apply().catch((error: unknown) => console.warn('the new version could not be activated', error));
          }}
          style={{ background: 'none', border: 'none', color: palette.barAction, font: 'inherit', fontWeight: 700, padding: '4px 8px', cursor: 'pointer' }}
        >
          {updateActionText}
        </button>
      </div>,
      untilDismissed,
    );
  });

  if (pages.phase !== 'copying' && pages.phase !== 'paused') return null;
  return (
    <div
      data-offline-progress={pages.cachedCount}
      role="status"
      dir="rtl"
      style={{
        position: 'fixed',
        top: 'calc(6px + env(safe-area-inset-top))',
        left: 6,
        zIndex: 20,
        pointerEvents: 'none',
        background: palette.noteScrim,
        color: palette.onDark,
        borderRadius: 12,
        padding: '3px 10px',
        fontSize: 11,
        fontFamily: 'Kufi, sans-serif',
        direction: 'rtl',
      }}
    >
      {copyingText} <span dir="ltr">{pages.cachedCount}/{pageCount}</span>
    </div>
  );
}

// The confirmation dialog: a title question, the given content, and "حسنا" / "الغاء".
import type { ReactNode } from 'react';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { palette } from '../config/palette.ts';

export const confirmTitle = 'هل انت متاكد ؟';
export const confirmOk = 'حسنا';
export const confirmCancel = 'الغاء';

const buttonStyle = {
  width: 120,
  height: 40,
  borderRadius: 10,
  border: 'none',
  color: palette.onDark,
  fontSize: 18,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * Shows the confirmation dialog over the screen; a tap outside it does not close it. "حسنا"
 * runs `onConfirm`, which is handed the dialog's close function and closes it itself;
 * "الغاء" only closes it.
 */
export function showMyDialog(navigator: NavigatorState, onConfirm: (close: () => void) => void, content: ReactNode): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <div
        dir="rtl"
        data-confirm-dialog
        style={{ background: palette.surface, borderRadius: 20, width: 'min(340px, calc(100vw - 80px))', maxHeight: 'calc(100vh - 96px)', padding: '20px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <div style={{ textAlign: 'center', fontSize: 20, fontWeight: 700 }}>{confirmTitle}</div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>{content}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <button type="button" data-confirm-ok style={{ ...buttonStyle, background: palette.confirm }} onClick={() => onConfirm(() => close())}>
            {confirmOk}
          </button>
          <button type="button" data-confirm-cancel style={{ ...buttonStyle, background: palette.cancel }} onClick={() => close()}>
            {confirmCancel}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

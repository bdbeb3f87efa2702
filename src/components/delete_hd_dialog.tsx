// Confirmation before all downloaded pages are deleted.
import { useState, type CSSProperties } from 'react';
import { useRegistry } from '../state/providers.tsx';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { HDProvider } from '../provider/hd_provider.ts';
import { BlurDialog } from './blur_dialog.tsx';
import { palette } from '../config/palette.ts';

export const deleteHDQuestion = 'هل انت متأكد من انك تريد حذف ملحقات hd والعودة الى الدقة العادية';

/**
 * Both answers share this plain look, so neither is marked as the default or the dangerous one.
 */
const buttonStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: palette.onDark,
  fontSize: 16,
  padding: 8,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  outline: 'none',
};

/**
 * Takes `close` from whoever opened it: "no" calls it at once, "yes" only after the deletion has
 * finished.
 */
export function DeleteHDDialog({ close }: { close: () => void }) {
  const registry = useRegistry();
  // The lazy initialiser looks the provider up once, so later renders keep using the same object.
  const [hdProvider] = useState(() => registry.get(HDProvider));
  const onYes = async () => {
    // A failed deletion leaves the dialog open: there is no other message for it.
    await hdProvider.deleteHD();
    // Reached only when the awaited deletion succeeds.
    close();
  };
  return (
    <BlurDialog
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }} data-delete-hd-dialog>
          <div dir="rtl" style={{ color: palette.onDark, fontSize: 16 }}>
            {deleteHDQuestion}
          </div>
          <div dir="rtl" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <button type="button" style={buttonStyle} onClick={close} data-delete-hd-no>
              لا
            </button>
            <button type="button" style={buttonStyle} onClick={() => void onYes()} data-delete-hd-yes>
              نعم
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Opens the dialog and drops its result, so callers cannot wait for the answer. The wrapper around
 * `close` matters: the "no" button passes its click event along, and this keeps the event from
 * becoming the dialog's result. The barrier is transparent, leaving the darkening to the panel.
 */
export function showDeleteHDDialog(navigator: NavigatorState): void {
  void navigator.showDialog((close) => <DeleteHDDialog close={() => close()} />, { barrierColor: 'transparent' });
}

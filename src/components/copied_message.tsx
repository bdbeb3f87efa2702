import type { NavigatorState } from '../platform/ui/navigator_state.ts';

export const copiedMessage = 'لقد تم نسخ الى الحافظ';

/** The bottom message bar of a finished copy (about screen, donation screen). */
export function showCopiedMessage(navigator: NavigatorState): void {
  navigator.showSnackBar(<div style={{ textAlign: 'right' }}>{copiedMessage}</div>);
}

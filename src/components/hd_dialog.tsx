// Stand-in until the HD download dialog lands.
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { BlurDialog } from './blur_dialog.tsx';

export function showHDDialog(navigator: NavigatorState): void {
  void navigator.showDialog(() => <BlurDialog content={<div style={{ color: '#fff', padding: 16 }}>تحميل الصفحات بدقة عالية</div>} />);
}

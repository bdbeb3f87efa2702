// The screen-settings dialog: the page brightness slider and the night/day switch. Opened
// from the main drawer's "إعدادات الشاشة" with showBrightnessSlider(navigator).
import { useProvider } from '../../../state/providers.tsx';
import type { NavigatorState } from '../../../platform/ui/navigator_state.ts';
import { BrightnessProvider } from '../../../provider/brightness_provider.ts';
import { DarkMode, Mode } from '../../../services/dark_mode.ts';
import { Icon } from './icons.tsx';
import '../reader.css';

export const brightnessTitle = 'درجة سطوع الشاشة';

/** "تفعيل الوضع " followed by the mode the button switches to. */
export function modeButtonText(isNightMode: boolean): string {
  return 'تفعيل الوضع ' + (isNightMode ? 'النهاري' : 'الليلي');
}

export function showBrightnessSlider(navigator: NavigatorState): Promise<unknown> {
  return navigator.showDialog(() => <BrightnessSlider />, { barrierColor: 'rgba(0,0,0,0.004)' });
}

export function BrightnessSlider() {
  const brightness = useProvider(BrightnessProvider);
  const night = DarkMode.isNightMode;
  const percent = brightness.opacity * 100;
  return (
    // Blurred behind, as the other dialogs over the page: the page's text does not show through the title.
    <div
      data-brightness-slider
      dir="rtl"
      style={{ background: 'rgba(0,0,0,0.588)', backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)', borderRadius: 28, padding: '20px 0 10px', minWidth: 280, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div id="brightness-title" data-dialog-title style={{ color: '#fff', fontSize: 18, fontWeight: 600, textAlign: 'center', padding: '0 24px' }}>
        {brightnessTitle}
      </div>
      {/* Wide enough to set by touch; it fills from the right, the start of the line here. */}
      <input
        className="reader-brightness-slider"
        data-brightness-input
        type="range"
        aria-labelledby="brightness-title"
        aria-valuetext={`${Math.round(percent)}%`}
        min={0}
        max={1}
        step={0.01}
        value={brightness.opacity}
        onChange={(e) => brightness.setOpacity(Number(e.currentTarget.value))}
        style={{ width: 220, height: 50, direction: 'rtl', ['--fill' as string]: `${percent}%` }}
      />
      <button
        type="button"
        data-mode-button
        onClick={() => {
          void DarkMode.changeMode(night ? Mode.light : Mode.dark);
          brightness.notifyListeners();
        }}
        style={{ border: '1px solid #fff', borderRadius: 30, margin: 10, padding: '5px 16px', minHeight: 44, boxSizing: 'border-box', background: 'none', display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
      >
        <span style={{ color: '#fff', fontSize: 16, fontWeight: 600 }}>{modeButtonText(night)}</span>
        <Icon name={night ? 'sun' : 'moon'} color="#fff" />
      </button>
    </div>
  );
}

// The notice shown once on a fresh installation: it cannot be closed before a 5 s countdown
// has run out, neither by a tap outside nor by the back action.
import { useEffect, useRef, useState } from 'react';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import type { SharedPreferences } from '../../../platform/preferences.ts';
import type { NavigatorState } from '../../../platform/ui/navigator_state.ts';
import { watchWrite } from '../../../services/watch_write.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { preferenceKeys } from '../../../config/preference_keys.ts';

/**
 * A key object, not a string: its name property is also the value that gets stored. dialogState
 * reads through this key and the button writes through it, so both must keep using the same one.
 */
const firstRunKey = preferenceKeys.isFirstIn;
const green = '#00F07D';

export const noticeTitle = 'إقرأ هذا';
/**
 * textAttantion uses each text as its React key, so no two entries may be equal.
 */
export const noticeTexts: readonly string[] = [
  'هذا المصحف مضبوط وِفق رواية حفص عن عاصم، وقد سعى فريق العمل بكل جهوده لإخراجه للمستخدم في نسخة متكاملة خالية من الأخطاء.',
  'من أشهر أنواع ترقيم الآيات في المصاحف العد المدني والعد الكوفي ، وقد تم ضبط هذا المصحف وِفق العد الكوفي .',
  'نسخة المصحف من إنتاج دار نوفار ( طبعة موثوقة) .',
];
export const noticeButtonDone = 'قرأتها';

/** dialogState: shows the notice when "isFirstIn" has never been written. */
export function dialogState(preferences: SharedPreferences, navigator: NavigatorState): void {
  // Only the presence of a value counts, not its content: whatever string is stored under the key,
  // the notice stays away.
  if (preferences.getString(firstRunKey) !== null) return;
  void navigator.showDialog((close) => <FirstRunNotice preferences={preferences} close={close} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    canPop: false,
  });
}

/**
 * Called as a plain function inside map, not rendered as a component, so the key has to sit on the
 * div it returns. The dot's top margin grows with the type to stay beside the first line: 7 px at
 * a font size of 20.
 */
function textAttantion(text: string, fontSize: number) {
  return (
    <div key={text} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div style={{ width: 15, height: 15, borderRadius: '50%', background: green, flexShrink: 0, marginTop: fontSize * 0.35 }} />
      <div style={{ color: '#fff', fontFamily: 'Kufi', fontSize, lineHeight: 1.2 }}>{text}</div>
    </div>
  );
}

function FirstRunNotice({ preferences, close }: { preferences: SharedPreferences; close: () => void }) {
  // Traced with numbers: a 400 by 800 screen gives a unit of min(400, 720) = 400 and a 20 px
  // title; turned to 800 by 400 it gives min(800, 360) = 360 and 18 px, where the width alone
  // would give 40 px.
  const { width, height } = useScreenSize();
  // Type is sized by the screen width; in landscape by the height instead, so that the notice
  // fits the short screen with its button in view.
  const unit = Math.min(width, height * 0.9);
  // Holds what the button shows; the effect below does the counting. It starts at the same 5 as
  // the effect's own counter, and the two must be changed together.
  const [countdown, setCountdown] = useState(5);
  const timerStarted = useRef(false);

  // _startTimer: once, on the first draw; each tick counts down until below 1.
  useEffect(() => {
    if (timerStarted.current) return;
    timerStarted.current = true;
    // A local counter, because the effect runs with empty dependencies and its closure would see
    // countdown as 5 on every tick.
    let left = 5;
    const timer = setInterval(() => {
      left -= 1;
      setCountdown(left);
      // Stops at 0, after the fifth tick. Otherwise the interval would go on into negative numbers
      // and redraw the notice every second.
      if (left < 1) clearInterval(timer);
    }, 1000);
    // The guard is reset along with the timer because React's strict mode runs an effect, its
    // cleanup and the effect again in development. With the flag left set, the second run would
    // return early, no timer would run and the button would stay disabled.
    return () => {
      clearInterval(timer);
      timerStarted.current = false;
    };
  }, []);

  const enabled = countdown < 1;
  // Reached only through the enabled button, so leaving the app during the countdown stores
  // nothing and the notice comes up again at the next check. The write is started first but not
  // awaited: closing does not depend on how long storage takes.
  const _dismissDialog = () => {
    void watchWrite(preferences.setString(firstRunKey, firstRunKey.name));
    close();
  };
  // The width of 0.92 and two margins of 0.04 add up to the full screen width.
  return (
    <div
      dir="rtl"
      data-first-run-notice
      style={{ margin: `0 ${width * 0.04}px`, width: width * 0.92, maxHeight: '90vh', display: 'flex' }}
    >
      <BlurWidget
        isBlurred
        borderRadius={15}
        style={{ width: '100%', display: 'flex' }}
        child={
          <div
            style={{ background: 'rgba(0,0,0,0.8)', borderRadius: 15, padding: '20px 10px', width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
              <div id="first-run-notice-title" data-dialog-title style={{ color: '#fff', fontWeight: 700, fontFamily: 'Kufi', fontSize: unit * 0.05 }}>
                {noticeTitle}
              </div>
              <div style={{ height: 1, width: width * 0.3, background: '#fff', marginTop: 4 }} />
            </div>
            {/* Only the texts scroll, should they not fit: the button stays in view. */}
            <div data-notice-texts style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16, overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
              {noticeTexts.map((t) => textAttantion(t, unit * 0.043))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16, flexShrink: 0 }}>
              <button
                type="button"
                data-notice-button
                disabled={!enabled}
                onClick={_dismissDialog}
                style={{
                  background: green,
                  color: '#fff',
                  fontWeight: 700,
                  fontFamily: 'Kufi',
                  fontSize: unit * 0.05,
                  border: 'none',
                  borderRadius: 4,
                  padding: '4px 24px',
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                {enabled ? noticeButtonDone : countdown}
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

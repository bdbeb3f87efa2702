// The khatm supplication over its picture, with buttons for a larger or smaller text. The
// page is held upright while it is open.
import addIcon from '@iconify-icons/ic/baseline-add';
import removeIcon from '@iconify-icons/ic/baseline-remove';
import { useEffect, useState } from 'react';
import { FloatingActionButtonBack } from '../../components/back_button.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Icon, type IconData } from '../../components/icon.tsx';
import { assetUrl } from '../../platform/assets.ts';
import { lockOrientation } from '../../platform/orientation.ts';
import { khatmDuaText } from '../../services/khatm_dua_text.ts';
import { doaaTextSize } from '../../services/reading_prefs.ts';

const grey = '#E7E7E7';

export function DoaaPage() {
  // Null until the stored size arrives. Meanwhile the text takes its inherited size and both size
  // buttons are disabled.
  const [fontSize, setFontSize] = useState<number | null>(null);
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the page has closed no longer sets
    // state.
    let live = true;
    // getSharedPrefs
    doaaTextSize
      .getFontSize()
      .then((size) => live && setFontSize(size))
      .catch(reportError);
    // Runs independently of the size load, and either may finish first. Until the text is there
    // the page shows only its picture and buttons; a failed load is reported and leaves it that
    // way.
    khatmDuaText().then(
      (loaded) => live && setText(loaded),
      (error: unknown) => reportError(error),
    );
    void lockOrientation('portraitUp');
    // The lock applies to the device and not just to this component, so leaving the page has to
    // release it again.
    return () => {
      live = false;
      void lockOrientation('any');
    };
  }, []);

  // Moves the size by one step, +2 or -2 from the two buttons: 24 becomes 26 or 22 if the range of
  // doaaTextSize allows it.
  const resize = (step: number) => {
    if (fontSize === null) return;
    const next = doaaTextSize.clamp(fontSize + step);
    // At the end of the range clamp gives back the current size, so there is neither a render nor
    // a write.
    if (next === fontSize) return;
    // The screen changes first and the write follows, so the text reacts at once even when storage
    // is slow.
    setFontSize(next);
    // Not waited for; a failed write is shown to the user by the controller.
    doaaTextSize.saveFontSize(next).catch(reportError);
  };

  // The sign of step decides the data attribute. pointerEvents has to be 'auto' here because the
  // row around the buttons is set to 'none', which lets touches between the buttons reach the text
  // underneath.
  const fontSizeController = (icon: IconData, step: number, label: string, enabled: boolean) => (
    <button
      type="button"
      data-font-size-button={step > 0 ? 'plus' : 'minus'}
      aria-label={label}
      disabled={!enabled}
      onClick={() => resize(step)}
      style={{ width: 56, height: 56, borderRadius: 28, border: 'none', background: 'rgba(0,0,0,0.54)', padding: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', pointerEvents: 'auto', opacity: enabled ? 1 : 0.5 }}
    >
      <Icon icon={icon} size={28} color="#fff" />
    </button>
  );

  // The picture fills the page and stays still, while the text scrolls in a box 80vh high with a
  // 3vw gutter on either side. 'pre-line' keeps the line breaks of the loaded text.
  return (
    <CustomScaffold
      background={grey}
      body={
        <div data-doaa-page data-font-size={fontSize ?? undefined} style={{ position: 'absolute', inset: 0, background: grey, accentColor: grey, overflow: 'hidden' }}>
          <img src={assetUrl('assets/images/' + 'doaa.png')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ height: '80vh', width: '100%', paddingTop: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
              <div data-doaa-scroll style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
                <div style={{ width: '3vw', flexShrink: 0 }} />
                <div
                  dir="rtl"
                  data-doaa-text
                  style={{ flex: 1, minWidth: 0, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'break-word', fontSize: fontSize ?? undefined, lineHeight: 1.8, color: '#000' }}
                >
                  {text}
                </div>
                <div style={{ width: '3vw', flexShrink: 0 }} />
              </div>
            </div>
          </div>
        </div>
      }
      floatingButton={
        <div dir="rtl" style={{ width: '100vw', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', pointerEvents: 'none' }}>
          {fontSizeController(addIcon, 2, 'تكبير الخط', fontSize !== null && doaaTextSize.canGrow(fontSize))}
          <div style={{ pointerEvents: 'auto' }}>
            <FloatingActionButtonBack />
          </div>
          {fontSizeController(removeIcon, -2, 'تصغير الخط', fontSize !== null && doaaTextSize.canShrink(fontSize))}
        </div>
      }
    />
  );
}

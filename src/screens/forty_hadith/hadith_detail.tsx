// The reading screen of one hadith: chain, body, source and any second narration, with the
// size and copy actions in the title bar and previous/next buttons floating at the bottom.
// A hadith stays on screen while the next one (or the same one at a new size) loads.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import zoomInIcon from '@iconify-icons/ic/baseline-zoom-in.js';
import zoomOutIcon from '@iconify-icons/ic/baseline-zoom-out.js';
import copyIcon from '@iconify-icons/ic/baseline-content-copy.js';
import arrowBackIcon from '@iconify-icons/ic/baseline-arrow-back.js';
import arrowForwardIcon from '@iconify-icons/ic/baseline-arrow-forward.js';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { Icon, type IconData } from '../../components/icon.tsx';
import type { AhadithModel } from '../../model/forty_hadith.ts';
import { copyText } from '../../platform/clipboard.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';
import { Arba3onNawawiyaData, arba3onFontSizeBounds } from '../../services/forty_hadith_data.ts';
import { arba3onNawawiya } from '../../utils/forty_hadith_table.ts';
import { copiedMessage } from './texts.ts';

/**
 * Green marks the hadith and its second narration, red marks their sources.
 */
const green600 = '#43a047';
const red800 = '#c62828';
const grey300 = '#e0e0e0';

export const loadFailedText = 'تعذّر عرض هذا الحديث.';
export const retryText = 'إعادة المحاولة';
export const copyFailedText = 'تعذّر النسخ';

/** The list index a route argument names, within 0..41 (0 without one). */
export function hadithIndexOf(args: number | undefined): number {
  if (args === undefined) return 0;
  // The result indexes the table directly for the screen's title, so it must name an existing
  // entry: with 42 entries, 50 becomes 41 and -3 becomes 0.
  return Math.min(arba3onNawawiya.length - 1, Math.max(0, args));
}

/**
 * What is on screen, replaced as one object so that text, index and size belong to the same
 * finished load.
 */
interface Shown {
  index: number;
  hadith: AhadithModel;
  fontSize: number;
}

function _showBar(navigator: NavigatorState, text: string): void {
  navigator.showSnackBar(<div style={{ textAlign: 'center' }}>{text}</div>, 1000);
}

function _HeaderAction({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-hadith-action={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', color: '#fff', width: 42, height: 45, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon icon={icon} size={24} />
    </button>
  );
}

/**
 * `pointerEvents: 'auto'` is needed because the strip holding these buttons switches pointer
 * events off, which lets touches between the two buttons reach the text beneath.
 */
function _RoundButton({ icon, label, tag, onTap }: { icon: IconData; label: string; tag: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-hero={tag}
      onClick={onTap}
      style={{ width: 56, height: 56, borderRadius: 28, border: 'none', background: 'rgba(0,0,0,0.54)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', pointerEvents: 'auto' }}
    >
      <Icon icon={icon} size={24} />
    </button>
  );
}

function _HadithText({ hadith, fontSize }: { hadith: AhadithModel; fontSize: number }) {
  // A colour also means bold: the chain is passed without one and stays in normal weight.
  // `pre-wrap` keeps the line breaks stored in the text.
  const part = (name: string, text: string, color?: string): ReactNode => (
    <div dir="rtl" data-hadith-text={name} style={{ color, fontWeight: color === undefined ? undefined : 700, whiteSpace: 'pre-wrap' }}>
      {text}
    </div>
  );
  const gap = <div style={{ height: 20 }} />;
  return (
    <div data-hadith-id={hadith.id} data-font-size={fontSize} style={{ fontSize, lineHeight: 1.6 }}>
      {part('3an', hadith.an)}
      {gap}
      {part('hadith', hadith.hadith, green600)}
      {gap}
      {part('source', hadith.source, red800)}
      {gap}
      {hadith.secondRiwaya !== null && part('2nd riwaya', hadith.secondRiwaya, green600)}
      {gap}
      {hadith.secondSource !== null && part('2nd source', hadith.secondSource, red800)}
    </div>
  );
}

/**
 * `index` is the hadith asked for and `shown` the one last loaded. The buttons change `index`, the
 * effect loads it, and `shown` follows on success; until then the title already names the new
 * hadith above the old text.
 */
export function DetailAhadith({ index: initialIndex }: { index: number | undefined }) {
  const navigator = useNavigator();
  const data = Arba3onNawawiyaData.instance;
  // The route argument is read once, on the first render; from then on only the two round buttons
  // move the index.
  const [index, setIndex] = useState(() => hadithIndexOf(initialIndex));
  // Bumped to read the hadith again (a new size, a retry).
  const [reload, setReload] = useState(0);
  const [shown, setShown] = useState<Shown | null>(null);
  // Holds the index that failed, not a flag, so moving on clears the message by itself: after a
  // failure at 5, a tap on next makes the index 6 and the test against 5 no longer matches.
  const [failed, setFailed] = useState<number | null>(null);
  const count = arba3onNawawiya.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scroll effect depends on this number and not on the `shown` object, so a reload of the
  // same hadith at a new size keeps the reading position.
  const shownIndex = shown?.index;

  // Another hadith starts at its top.
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [shownIndex]);

  useEffect(() => {
    let current = true;
    // The table counts from 0 and the request from 1: index 0 asks for 1 and index 41 asks for 42.
    data.initData(index + 1).then(
      (rows) => {
        if (!current) return;
        const controller = data.fontSizeController;
        // An empty answer or an absent size controller ends like a failed load, with the message
        // and its retry button.
        if (rows.length === 0 || controller === null) {
          reportError(new Error(`hadith ${index + 1} has no row`));
          setFailed(index);
          return;
        }
        setFailed(null);
        // 22 is used when the controller has no size to give.
        setShown({ index, hadith: rows[0], fontSize: controller.fontSize ?? 22 });
      },
      (error: unknown) => {
        reportError(error);
        // An error from a replaced request is still reported above, but it must not put a failure
        // message over the hadith now wanted.
        if (current) setFailed(index);
      },
    );
    return () => {
      // A later request replaces this one: whatever it brings is dropped.
      current = false;
    };
  }, [data, index, reload]);

  // The new size reaches the screen through a reload: it is saved, `reload` is bumped, and the
  // effect reads hadith and size again into `shown`.
  const changeSize = (step: number) => {
    const controller = data.fontSizeController;
    // A press during a reload (whose controller has not read the size yet) steps from the size on screen.
    const size = controller?.fontSize ?? shown?.fontSize;
    if (controller === null || size === undefined) return;
    const next = size + step;
    // A step beyond the bounds is dropped whole, so at the largest size another press neither
    // saves nor reloads.
    if (next < arba3onFontSizeBounds.min || next > arba3onFontSizeBounds.max) return;
    // A size that did not reach storage still holds for this run; the controller reports it.
    void controller.saveFontSize(next);
    setReload((n) => n + 1);
  };

  // Copies the hadith on screen, which during a load can still be the previous one, so the reader
  // gets the text they see.
  const copy = () => {
    if (shown === null) return;
    copyText(shown.hadith.copyText).then(
      () => _showBar(navigator, copiedMessage),
      (error: unknown) => {
        reportError(error);
        _showBar(navigator, copyFailedText);
      },
    );
  };

  let content: ReactNode;
  // Failure is tested first, so a failed reload shows the message even though an earlier hadith is
  // still held in `shown`.
  if (failed === index) {
    content = (
      <div data-hadith-failed style={{ textAlign: 'center', padding: '40px 10px', fontSize: 18 }}>
        <div>{loadFailedText}</div>
        <button type="button" data-hadith-retry onClick={() => {
            // Clearing the failure brings back the earlier hadith, or the progress indicator if
            // none has loaded yet, while the retry runs.
            setFailed(null);
            // The index has not changed, so without this bump the effect would not run again.
            setReload((n) => n + 1);
          }} style={{ marginTop: 16, fontSize: 16, padding: '8px 20px', border: 'none', borderRadius: 6, background: '#7f311a', color: '#fff', cursor: 'pointer', font: 'inherit' }}>
          {retryText}
        </button>
      </div>
    );
  } else if (shown === null) {
    // Reached only until the first hadith has loaded, since `shown` is never set back to null.
    content = <CircularProgress />;
  } else {
    content = <_HadithText hadith={shown.hadith} fontSize={shown.fontSize} />;
  }

  // The round buttons are 56 high and sit 10 above the bottom edge, 66 in all, so the 90 of bottom
  // padding lets the last line scroll clear of them. In right-to-left order the previous button
  // comes first, on the right, and its arrow points that way. At index 0 and at the last index the
  // outward button does nothing.
  return (
    <CustomScaffold
      background={grey300}
      body={
        <div dir="rtl" data-detail-ahadith data-index={index} data-shown-index={shown?.index} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header
            title={arba3onNawawiya[index].title}
            actions={[
              <_HeaderAction key="larger" icon={zoomInIcon} label="تكبير الخط" onTap={() => changeSize(1)} />,
              <_HeaderAction key="smaller" icon={zoomOutIcon} label="تصغير الخط" onTap={() => changeSize(-1)} />,
              <_HeaderAction key="copy" icon={copyIcon} label="نسخ" onTap={copy} />,
            ]}
          />
          <div ref={scrollRef} data-hadith-scroll style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '10px 10px 90px' }}>
            {content}
          </div>
          <div style={{ position: 'absolute', bottom: 10, left: '2.5%', width: '95%', display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}>
            <_RoundButton icon={arrowForwardIcon} label="السابق" tag="previous" onTap={() => index > 0 && setIndex(index - 1)} />
            <_RoundButton icon={arrowBackIcon} label="التالي" tag="next" onTap={() => index < count - 1 && setIndex(index + 1)} />
          </div>
        </div>
      }
    />
  );
}

// The download dialog of the high-resolution pages: notice, live status and progress bar,
// and two buttons whose meaning follows the state of HDProvider.
import { useEffect, useState, type CSSProperties } from 'react';
import { useListenable, useRegistry } from '../state/providers.tsx';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { HDProvider } from '../provider/hd_provider.ts';
import { BlurDialog } from './blur_dialog.tsx';
import { showDeleteHDDialog } from './delete_hd_dialog.tsx';
import { palette } from '../config/palette.ts';

export const hdNotice =
  'تحميل الصفحات بجودة عالية (240 ميغا)، يُرجى عدم الخروج من التطبيق قبل إستكمال التحميل ، يُمكنك إخفاء اللافتة وإعادة إظهارها من الزر العلوي';

/** Status line of a run that ended by a failure of the network or of the image server. */
export const hdOfflineText = '(انت غير متصل بالإنترنت)';
/** Status line of a run that ended because no page fits on the device any more. */
export const hdStorageFullText = '(مساحة التخزين ممتلئة، أفرغ بعض المساحة ثم استكمل التحميل)';

const deepOrangeAccent = palette.failure;
const lightGreenAccent = palette.done;

const buttonStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: palette.onDark,
  fontSize: 16,
  padding: 10,
  cursor: 'pointer',
  // No splash: a text button that gives no visual press feedback.
  WebkitTapHighlightColor: 'transparent',
  outline: 'none',
};

/** Starts a run; its failure is what `downloadFailed` and the status line already show. */
function startRun(hdProvider: HDProvider): void {
  hdProvider.downloadQuranPagesHd().catch(() => undefined);
}

function ProgressIndicator({ hdProvider }: { hdProvider: HDProvider }) {
  useListenable(hdProvider);
  const total = hdProvider.pageUrls.length;
  const count = hdProvider.downloadedCount;
  let status: { text: string; color: string };
  if (hdProvider.downloadFailed) status = { text: hdProvider.downloadFailedForStorage ? hdStorageFullText : hdOfflineText, color: deepOrangeAccent };
  else if (total !== 0 && count === total) status = { text: '(تم التحميل)', color: lightGreenAccent };
  else status = { text: `${count}/${total}`, color: palette.onDark };
  const value = Math.min(1, count / (total === 0 ? 1 : total));
  return (
    <div style={{ margin: '2vh 0' }} data-hd-progress>
      <div style={{ fontSize: 16, color: status.color, textAlign: 'center' }} data-hd-status>
        {status.text}
      </div>
      <div style={{ height: 10 }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        style={{ height: 4, background: palette.progressTrack, overflow: 'hidden', direction: 'rtl' }}
      >
        <div style={{ height: '100%', width: `${value * 100}%`, background: palette.progressBar }} data-hd-bar />
      </div>
    </div>
  );
}

function Buttons({ hdProvider, close, navigator }: { hdProvider: HDProvider; close: () => void; navigator: NavigatorState }) {
  useListenable(hdProvider);
  const { downloading, downloadPaused, downloadFailed } = hdProvider;
  // A failed run is resumed like a paused one: the next run skips the pages already stored.
  const first = downloading ? 'إخفاء' : downloadPaused || downloadFailed ? 'استكمال' : 'تحميل الأن';
  const second = downloading ? 'إيقاف مؤقت' : 'حذف صفحات HD';
  const onFirst = () => {
    if (downloading) {
      close();
      return;
    }
    hdProvider.initProgress();
    startRun(hdProvider);
  };
  const onSecond = () => {
    if (!downloading) {
      close();
      showDeleteHDDialog(navigator);
    } else if (downloadPaused) {
      hdProvider.onChangePauseDownload(false);
      startRun(hdProvider);
    } else {
      hdProvider.onChangePauseDownload(true);
    }
  };
  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <button type="button" style={buttonStyle} onClick={onFirst} data-hd-first>
        {first}
      </button>
      <button type="button" style={buttonStyle} onClick={onSecond} data-hd-second>
        {second}
      </button>
    </div>
  );
}

export function HDDialog({ close, navigator }: { close: () => void; navigator: NavigatorState }) {
  const registry = useRegistry();
  // Looked up once. A failure stays marked until the next run starts, also across openings.
  const [hdProvider] = useState(() => registry.get(HDProvider));
  useEffect(() => {
    void hdProvider.initURLs();
  }, [hdProvider]);
  return (
    <BlurDialog
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' }} data-hd-dialog>
          <div dir="rtl" style={{ color: palette.onDark, fontSize: 17 }}>
            {hdNotice}
          </div>
          <ProgressIndicator hdProvider={hdProvider} />
          <div style={{ height: 10 }} />
          <Buttons hdProvider={hdProvider} close={close} navigator={navigator} />
        </div>
      }
    />
  );
}

/** Opens the download dialog over a transparent barrier; a tap outside closes it. */
export function showHDDialog(navigator: NavigatorState): void {
  void navigator.showDialog((close) => <HDDialog close={() => close()} navigator={navigator} />, { barrierColor: 'transparent' });
}

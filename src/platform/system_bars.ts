// System bars. In a browser the status bar is hidden by going fullscreen; the navigation
// bar stays (the browser and the OS keep it). Fullscreen needs a user gesture, so a
// request made without one waits for the next tap. When the user leaves fullscreen (pulls
// the status bar in), the reading configuration is applied again 3 s later.

const REHIDE_DELAY_MS = 3000;

let wantHidden = false;
let waitingForGesture = false;
let callbackInstalled = false;

/** Phones and tablets only: on a desktop a page that goes fullscreen by itself is a nuisance. */
function fullscreenAvailable(): boolean {
  return typeof document !== 'undefined' && document.fullscreenEnabled === true && matchMedia('(pointer: coarse)').matches;
}

function requestNow(): void {
  if (document.fullscreenElement) return;
  document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
    // Refused (not allowed now): try again at the next gesture.
    armGesture();
  });
}

function armGesture(): void {
  if (waitingForGesture) return;
  waitingForGesture = true;
  const onGesture = () => {
    waitingForGesture = false;
    window.removeEventListener('pointerup', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
    if (wantHidden) requestNow();
  };
  window.addEventListener('pointerup', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
}

/** The reading configuration: status bar hidden, navigation bar kept. */
export function enableBottomOverlayOnly(): void {
  wantHidden = true;
  if (!fullscreenAvailable()) return;
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation?.isActive) requestNow();
  else armGesture();
}

/** Colours of the bars: the browser's theme colour stands for the navigation bar colour. */
export function setSystemBarColours(navigationBar: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = navigationBar;
}

/** Whenever the bars change, wait 3 s and apply the reading configuration again. */
export function installRehideCallback(): void {
  if (callbackInstalled || typeof document === 'undefined') return;
  callbackInstalled = true;
  document.addEventListener('fullscreenchange', () => {
    // Each change starts its own one-shot delay.
    setTimeout(() => {
      if (wantHidden && !document.fullscreenElement) enableBottomOverlayOnly();
    }, REHIDE_DELAY_MS);
  });
}

// Keeps the screen on while enabled. A wake lock is released by the browser whenever the
// page is hidden, so it is taken again each time the page becomes visible.

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  if (!wanted || sentinel !== null || document.visibilityState !== 'visible') return;
  if (!('wakeLock' in navigator)) return;
  try {
    sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', () => {
      sentinel = null;
    });
  } catch {
    // Refused (battery saver, no permission): the screen may dim; nothing else to do.
    sentinel = null;
  }
}

function onVisibility(): void {
  void acquire();
}

export async function setKeepScreenOn(enabled: boolean): Promise<void> {
  wanted = enabled;
  if (!listening) {
    document.addEventListener('visibilitychange', onVisibility);
    listening = true;
  }
  if (enabled) await acquire();
  else if (sentinel !== null) {
    const s = sentinel;
    sentinel = null;
    await s.release();
  }
}

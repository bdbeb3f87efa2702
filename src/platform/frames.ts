// Frame timing: work that should wait until a frame has reached the screen.

/** Runs `callback` in a task after the next frame has been painted. */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Runs `callback` when the main thread is next idle (at the latest after `timeoutMs`). */
export function whenIdle(callback: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 200);
}

let linearEasing: boolean | undefined;

/** Whether animations take a `linear(…)` easing of many points (older engines refuse it and throw). */
export function supportsLinearEasing(): boolean {
  linearEasing ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timing-function', 'linear(0, 0.5, 1)');
  return linearEasing;
}

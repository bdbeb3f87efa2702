// Vibration with a duration. Where the browser has no vibration (desktops, iOS) nothing
// happens and nothing fails.

/** Length of a plain vibration, asked for without a duration. */
export const defaultVibrationMs = 400;

export function canVibrateWithDuration(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export function vibrate(durationMs: number = defaultVibrationMs): void {
  if (canVibrateWithDuration()) navigator.vibrate(durationMs);
}

// Vibration with a duration.

export function canVibrateWithDuration(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export function vibrate(durationMs: number): void {
  if (canVibrateWithDuration()) navigator.vibrate(durationMs);
}

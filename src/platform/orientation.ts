// Orientation lock through the Screen Orientation API. Most browsers allow a lock only in
// fullscreen or an installed app; elsewhere the request is refused and the answer is false.

export type OrientationChoice = 'portrait' | 'landscape' | 'any';

export async function lockOrientation(choice: OrientationChoice): Promise<boolean> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    if (choice === 'any') {
      orientation.unlock?.();
      return true;
    }
    if (typeof orientation.lock !== 'function') return false;
    await orientation.lock(choice);
    return true;
  } catch {
    return false;
  }
}

/** Landscape exactly when the screen is wider than tall. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

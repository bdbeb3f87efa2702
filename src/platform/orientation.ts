// Orientation lock through the Screen Orientation API. Most browsers allow a lock only in
// fullscreen or an installed app; elsewhere the request is refused and the answer is false.

export type OrientationChoice = 'portrait' | 'portraitUp' | 'landscape' | 'any';

interface OrientationBackend {
  lock(orientation: string): Promise<void>;
  unlock(): void;
}

const backend: OrientationBackend = {
  lock(orientation) {
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (typeof target.lock !== 'function') return Promise.reject(new Error('no orientation lock'));
    return target.lock(orientation);
  },
  unlock() {
    screen.orientation.unlock?.();
  },
};

const lockTypes: Record<Exclude<OrientationChoice, 'any'>, string> = {
  portrait: 'portrait',
  portraitUp: 'portrait-primary',
  landscape: 'landscape',
};

export async function lockOrientation(choice: OrientationChoice): Promise<boolean> {
  try {
    if (choice === 'any') {
      backend.unlock();
      return true;
    }
    await backend.lock(lockTypes[choice]);
    return true;
  } catch {
    return false;
  }
}

/** Landscape exactly when the screen is wider than tall. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

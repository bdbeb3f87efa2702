// One exclusive lock for the whole origin (Web Locks), held for as long as its holder lives.

/**
 * Resolves once this context holds the lock named `name`, kept until the context ends; calls
 * `onWaiting` first when another tab holds it. Where the browser has no Web Locks there is
 * nothing to wait for.
 */
export async function holdLockForLife(name: string, onWaiting: () => void): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return;
  const forever = () => new Promise<never>(() => {});
  const held = await new Promise<boolean>((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : forever();
    });
  });
  if (held) return;
  onWaiting();
  await new Promise<void>((resolve) => {
    void locks.request(name, () => {
      resolve();
      return forever();
    });
  });
}

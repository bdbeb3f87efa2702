// Asks the browser to keep this origin's storage (the downloaded pages) under storage pressure.

/**
 * Answers whether storage is (now) persistent: false where the browser has no such request;
 * a failing request rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return false;
  return (await storage.persisted()) || (await storage.persist());
}

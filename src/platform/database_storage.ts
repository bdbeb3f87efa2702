// What the database worker reaches of the browser besides SQLite: the download of the database
// file and a look into the origin private file system.

/** One GET of an asset, answered as the browser gives it (the caller checks the status). */
export function fetchAsset(url: string): Promise<Response> {
  return fetch(url);
}

/** Whether the SQLite file pool has ever been set up in this origin's private file system. */
export async function poolDirectoryExists(directory: string): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(directory);
    return true;
  } catch (error) {
    // Only "not found" is an answer; any other failure leaves the question open (null).
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

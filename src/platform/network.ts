// Whether the device says it has a network connection. A true answer does not promise that a
// server can be reached; a false one is reliable.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

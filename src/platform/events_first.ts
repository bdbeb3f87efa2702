// Listening to events before anything in the document sees them: a listener on the window, in
// the capture phase, runs ahead of every element's listeners (the framework's root included),
// so a gesture that owns a pointer can handle its moves there and stop them.

/** Listens to `type` ahead of the document (passive: it never cancels); returns the unsubscribe. */
export function listenFirst<K extends keyof WindowEventMap>(type: K, listener: (e: WindowEventMap[K]) => void, passive = false): () => void {
  window.addEventListener(type, listener, { capture: true, passive });
  return () => window.removeEventListener(type, listener, { capture: true });
}

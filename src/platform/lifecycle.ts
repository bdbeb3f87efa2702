// Application lifecycle from the page's visibility and page events:
// resumed (visible and focused), inactive (visible, focus elsewhere), hidden (not visible),
// paused (page frozen or being put in the back/forward cache).

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let state: LifecycleState = 'resumed';
let installed = false;

function set(next: LifecycleState): void {
  // Several events can report one change, so a repeat of the current state stops here and
  // listeners hear transitions only.
  if (next === state) return;
  state = next;
  // Iterates over a copy: a listener added during the round waits for the next change, and one
  // removed during it is still called this time.
  for (const listener of [...listeners]) listener(next);
}

function visibleState(): LifecycleState {
  return document.hasFocus() ? 'resumed' : 'inactive';
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Assigned directly instead of through `set`, so the starting state is recorded without
  // notifying anyone.
  state = document.visibilityState === 'hidden' ? 'hidden' : visibleState();
  document.addEventListener('visibilitychange', () => set(document.visibilityState === 'hidden' ? 'hidden' : visibleState()));
  window.addEventListener('focus', () => document.visibilityState === 'visible' && set('resumed'));
  // The visibility check keeps a blur on a hidden page from turning 'hidden' into 'inactive'.
  window.addEventListener('blur', () => document.visibilityState === 'visible' && set('inactive'));
  window.addEventListener('pagehide', () => set('paused'));
  window.addEventListener('pageshow', () => set(document.visibilityState === 'hidden' ? 'hidden' : visibleState()));
  document.addEventListener('freeze', () => set('paused'));
  document.addEventListener('resume', () => set(document.visibilityState === 'hidden' ? 'hidden' : visibleState()));
}

export function onLifecycleChange(listener: LifecycleListener): () => void {
  install();
  // A function registered twice is held once, so either returned unsubscribe removes it.
  listeners.add(listener);
  return () => listeners.delete(listener);
}

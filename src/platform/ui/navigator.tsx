// Draws the navigation stack: screens with their transitions, dialogs over their barrier,
// and the bottom message bar.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useListenable } from '../../state/use_listenable.ts';
import type { DialogEntry, Entry, NavigatorState, Route, RouteEntry } from './navigator_state.ts';
import './navigator.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<{ route: Route; isCurrent: boolean } | null>(null);

let appNavigator: NavigatorState | null = null;

/** The navigator of the running app, for code outside the component tree. */
export function rootNavigator(): NavigatorState {
  if (appNavigator === null) throw new Error('the navigator is not mounted');
  return appNavigator;
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The route this screen was built for, and whether it is the top screen. */
export function useRoute(): { route: Route; isCurrent: boolean } {
  const value = useContext(RouteContext);
  if (value === null) throw new Error('useRoute outside a route');
  return value;
}

/** Width of the strip along the right edge where a swipe dismisses a slide screen. */
const EDGE = 24;

/** How far a finger moves before the gesture counts as a swipe or not. */
const SLOP = 8;

/**
 * A side screen follows a finger that starts within EDGE of its right edge and moves left,
 * and leaves when let go far or fast enough. Taps and vertical moves near the edge go to the
 * content as usual: the swipe is claimed only once the move is clearly horizontal.
 */
function useEdgeSwipe(ref: RefObject<HTMLDivElement | null>, enabled: boolean, onDismiss: () => void): number | null {
  const [drag, setDrag] = useState<number | null>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const el = ref.current;
    if (el === null || !enabled) return;
    let start: { x: number; y: number; t: number; id: number } | null = null;
    let claimed = false;
    let dx = 0;
    const onStart = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      const rect = el.getBoundingClientRect();
      if (e.touches.length !== 1 || touch.clientX < rect.right - EDGE) return;
      start = { x: touch.clientX, y: touch.clientY, t: performance.now(), id: touch.identifier };
      claimed = false;
      dx = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (start === null) return;
      const touch = [...e.changedTouches].find((t) => t.identifier === start!.id);
      if (touch === undefined) return;
      dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!claimed) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        if (dx >= 0 || Math.abs(dy) > Math.abs(dx)) {
          start = null; // not ours: let the content have it
          return;
        }
        claimed = true;
      }
      if (e.cancelable) e.preventDefault();
      // The screen came in from the left and goes back that way.
      setDrag(Math.min(0, dx));
    };
    const onEnd = (e: TouchEvent) => {
      if (start === null) return;
      const wasClaimed = claimed;
      const elapsed = Math.max(1, performance.now() - start.t);
      start = null;
      claimed = false;
      if (!wasClaimed) return;
      setDrag(null);
      const width = el.getBoundingClientRect().width;
      const velocity = Math.min(0, dx) / elapsed; // px per ms
      if (e.type === 'touchend' && (dx < -width / 3 || velocity < -0.5)) dismiss.current();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      setDrag(null);
    };
  }, [ref, enabled]);
  return drag;
}

function RouteView({ entry, isCurrent, covered, onDismiss }: { entry: RouteEntry; isCurrent: boolean; covered: boolean; onDismiss: () => void }) {
  const [entered, setEntered] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const slide = entry.route.kind === 'slide';
  const drag = useEdgeSwipe(ref, slide && isCurrent && !entry.exiting, onDismiss);

  const style: CSSProperties = drag !== null ? { transform: `translateX(${drag}px)`, transition: 'none' } : {};
  const className = ['nav-route', `nav-${entry.route.kind}`, entry.exiting ? 'nav-exit' : entered ? '' : 'nav-enter', covered ? 'nav-covered' : ''].join(' ');
  return (
    <div
      ref={ref}
      className={className}
      style={style}
      data-route={entry.route.settings.name}
      data-edge-swipe={(slide && isCurrent && !entry.exiting) || undefined}
      aria-hidden={covered || undefined}
      inert={covered || entry.exiting || undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && !entry.exiting) setEntered(true);
      }}
    >
      <RouteContext.Provider value={{ route: entry.route, isCurrent }}>{entry.route.build()}</RouteContext.Provider>
    </div>
  );
}

/**
 * Names a dialog for assistive technology after its title: an element marked
 * data-dialog-title, else a heading, else the first element that shows text.
 */
function useDialogName(box: RefObject<HTMLDivElement | null>, id: number): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || element.hasAttribute('aria-label')) return;
    const title =
      element.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, [role="heading"]') ??
      [...element.querySelectorAll<HTMLElement>('*')].find((e) => e.childElementCount === 0 && (e.textContent ?? '').trim().length > 0) ??
      null;
    if (title === null) return;
    if (title.id === '') title.id = `dialog-${id}-title`;
    element.setAttribute('aria-labelledby', title.id);
  });
}

function DialogView({ entry, navigator, isTop }: { entry: DialogEntry; navigator: NavigatorState; isTop: boolean }) {
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result);
  const box = useRef<HTMLDivElement>(null);
  useDialogName(box, entry.id);
  return (
    <div className={`nav-dialog-layer ${entry.exiting ? 'nav-exit' : 'nav-enter'}`} data-dialog inert={!isTop || entry.exiting || undefined}>
      {/* The barrier is the pointer's way out of a dialog; the keyboard closes it with the dialog's own buttons. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        className="nav-barrier"
        data-barrier
        style={{ background: entry.options.barrierColor }}
        onClick={() => {
          if (entry.options.barrierDismissible) close();
        }}
      />
      <div ref={box} className="nav-dialog-box" role="dialog" aria-modal="true">
        {entry.build(close)}
      </div>
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  useEffect(() => {
    appNavigator = navigator;
    return () => {
      if (appNavigator === navigator) appNavigator = null;
    };
  }, [navigator]);

  const entries = navigator.entries;
  const live = navigator.stack;
  const top = live[live.length - 1];
  const topRoute = [...live].reverse().find((e): e is RouteEntry => e.type === 'route');
  // A screen is covered once a screen above it has finished coming in.
  const coveredIds = new Set<number>();
  let seenRoute = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e: Entry = entries[i];
    if (e.type !== 'route') continue;
    if (seenRoute && !e.exiting) coveredIds.add(e.id);
    if (!e.exiting) seenRoute = true;
  }
  const snack = navigator.snackBar;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {entries.map((entry) =>
          entry.type === 'route' ? (
            <RouteView key={entry.id} entry={entry} isCurrent={entry === topRoute} covered={coveredIds.has(entry.id)} onDismiss={() => navigator.pop()} />
          ) : (
            <DialogView key={entry.id} entry={entry} navigator={navigator} isTop={entry === top} />
          ),
        )}
        {snack !== null && (
          <div className="nav-snackbar" key={snack.id} role="status" data-snackbar>
            {snack.content}
          </div>
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

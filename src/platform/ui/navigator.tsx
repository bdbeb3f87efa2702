// Draws the navigation stack: screens with their transitions, dialogs over their barrier,
// and the bottom message bar.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useListenable } from '../../app/providers.tsx';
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

function RouteView({ entry, isCurrent, covered, onDismiss }: { entry: RouteEntry; isCurrent: boolean; covered: boolean; onDismiss: () => void }) {
  const [drag, setDrag] = useState<number | null>(null);
  const [entered, setEntered] = useState(false);
  const start = useRef<{ x: number; t: number; id: number } | null>(null);
  const slide = entry.route.kind === 'slide';

  // The strip along the right edge that starts a dismissing swipe. Positions are taken
  // against the screen's own box.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!slide || !isCurrent || entry.exiting) return;
    start.current = { x: e.clientX, t: performance.now(), id: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag(0);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current === null || e.pointerId !== start.current.id) return;
    // The screen came in from the left and goes back that way.
    setDrag(Math.min(0, e.clientX - start.current.x));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current === null || e.pointerId !== start.current.id) return;
    const width = (e.currentTarget.parentElement ?? e.currentTarget).getBoundingClientRect().width;
    const dx = Math.min(0, e.clientX - start.current.x);
    const velocity = dx / Math.max(1, performance.now() - start.current.t); // px per ms
    start.current = null;
    setDrag(null);
    if (e.type === 'pointerup' && (dx < -width / 3 || velocity < -0.5)) onDismiss();
  };

  const style: CSSProperties = drag !== null ? { transform: `translateX(${drag}px)`, transition: 'none' } : {};
  const className = ['nav-route', `nav-${entry.route.kind}`, entry.exiting ? 'nav-exit' : entered ? '' : 'nav-enter', covered ? 'nav-covered' : ''].join(' ');
  return (
    <div
      className={className}
      style={style}
      data-route={entry.route.settings.name}
      aria-hidden={covered || undefined}
      inert={covered || entry.exiting || undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && !entry.exiting) setEntered(true);
      }}
    >
      <RouteContext.Provider value={{ route: entry.route, isCurrent }}>{entry.route.build()}</RouteContext.Provider>
      {slide && isCurrent && !entry.exiting && (
        <div
          className="nav-edge"
          data-edge-swipe
          style={{ width: EDGE }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
      )}
    </div>
  );
}

function DialogView({ entry, navigator, isTop }: { entry: DialogEntry; navigator: NavigatorState; isTop: boolean }) {
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result);
  return (
    <div className={`nav-dialog-layer ${entry.exiting ? 'nav-exit' : 'nav-enter'}`} data-dialog inert={!isTop || entry.exiting || undefined}>
      <div
        className="nav-barrier"
        data-barrier
        style={{ background: entry.options.barrierColor }}
        onClick={() => {
          if (entry.options.barrierDismissible) close();
        }}
      />
      <div className="nav-dialog-box" role="dialog" aria-modal="true">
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

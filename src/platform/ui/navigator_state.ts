// The navigation stack: named routes, directly pushed screens, modal dialogs and bottom
// message bars. The browser's back button pops the top dialog or screen.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../state/change_notifier.ts';

export type TransitionKind = 'standard' | 'slide';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface Route {
  settings: RouteSettings;
  kind: TransitionKind;
  build: () => ReactNode;
}

export interface DialogOptions {
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The back action closes the dialog. */
  canPop?: boolean;
}

export type DialogBuilder = (close: (result?: unknown) => void) => ReactNode;

interface BaseEntry {
  id: number;
  resolve: (result: unknown) => void;
  /** True while the exit transition runs; the entry is no longer part of the stack. */
  exiting: boolean;
}
export interface RouteEntry extends BaseEntry {
  type: 'route';
  route: Route;
}
export interface DialogEntry extends BaseEntry {
  type: 'dialog';
  build: DialogBuilder;
  options: Required<DialogOptions>;
}
export type Entry = RouteEntry | DialogEntry;

export interface SnackBar {
  id: number;
  content: ReactNode;
  durationMs: number;
}

export interface BackHandler {
  /** The route whose screen holds the part. */
  route: Route;
  /** Whether the part is open now. */
  active(): boolean;
  /** Closes it. */
  onBack(): void;
}

export type RouteGenerator = (settings: RouteSettings) => Route;

const EXIT_MS = 260;

export class NavigatorState extends ChangeNotifier {
  private nextId = 1;
  private entriesValue: Entry[] = [];
  private snackQueue: SnackBar[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly history: HistoryBinding | null;
  private readonly backHandlers: BackHandler[] = [];

  constructor(
    private readonly generate: RouteGenerator,
    initialRoute: string,
    options: { bindHistory?: boolean } = {},
  ) {
    super();
    this.entriesValue.push(this.routeEntry(generate({ name: initialRoute }), () => undefined));
    this.history = options.bindHistory === false || typeof window === 'undefined' ? null : new HistoryBinding(this);
  }

  /** Every rendered entry, bottom first, including those leaving. */
  get entries(): readonly Entry[] {
    return this.entriesValue;
  }

  /** The stack proper: entries not leaving. */
  get stack(): Entry[] {
    return this.entriesValue.filter((e) => !e.exiting);
  }

  get routes(): Route[] {
    return this.stack.flatMap((e) => (e.type === 'route' ? [e.route] : []));
  }

  get currentRoute(): Route {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  get snackBar(): SnackBar | null {
    return this.snackQueue[0] ?? null;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.generate({ name, arguments: args }));
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entriesValue.push(this.routeEntry(route, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Replaces the whole stack (dialogs included) with one new route. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    this.replaceAll(this.generate({ name, arguments: args }));
  }

  replaceAll(route: Route): void {
    const old = this.stack;
    this.entriesValue = this.entriesValue.filter((e) => e.exiting);
    this.entriesValue.push(this.routeEntry(route, () => undefined));
    for (const entry of old) entry.resolve(undefined);
    this.changed();
  }

  /** Pops the top dialog or route; the last route stays. Answers whether it popped. */
  pop(result?: unknown): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top === undefined || (top.type === 'route' && this.routes.length <= 1)) return false;
    this.remove(top, result);
    return true;
  }

  /** The back action: honours dialogs that do not allow it, then lets the top screen close what it has open. */
  maybePop(): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top?.type === 'dialog' && !top.options.canPop) return false;
    const handler = this.activeBackHandler();
    if (handler !== undefined) {
      handler.onBack();
      this.history?.sync();
      return true;
    }
    return this.pop();
  }

  /**
   * A part of a screen that the back action closes while it is open (a drawer, a menu). It is
   * asked only while its route is the top of the stack; the last one added is asked first.
   * Call `backHandlersChanged` whenever what `active` answers may have changed.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    this.history?.sync();
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
      this.history?.sync();
    };
  }

  backHandlersChanged(): void {
    this.history?.sync();
  }

  /** True when the back action has something to do inside the app. */
  get canGoBack(): boolean {
    return this.stack.length > 1 || this.activeBackHandler() !== undefined;
  }

  private activeBackHandler(): BackHandler | undefined {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top?.type !== 'route') return undefined;
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler.route === top.route && handler.active()) return handler;
    }
    return undefined;
  }

  /** Closes the given dialog if it is still open. */
  closeDialog(id: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry !== undefined) this.remove(entry, result);
  }

  showDialog<T = unknown>(build: DialogBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entriesValue.push({
        id: this.nextId++,
        type: 'dialog',
        build,
        options: {
          barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
          barrierDismissible: options.barrierDismissible ?? true,
          canPop: options.canPop ?? true,
        },
        resolve: resolve as (r: unknown) => void,
        exiting: false,
      });
      this.changed();
    });
  }

  get hasDialog(): boolean {
    return this.stack.some((e) => e.type === 'dialog');
  }

  /** A bottom message bar, shown after the ones already queued. */
  showSnackBar(content: ReactNode, durationMs = 4000): void {
    this.snackQueue.push({ id: this.nextId++, content, durationMs });
    if (this.snackQueue.length === 1) this.startSnackTimer();
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    if (this.snackQueue.length === 0) return;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackQueue.shift();
    if (this.snackQueue.length > 0) this.startSnackTimer();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.history?.dispose();
    super.dispose();
  }

  private startSnackTimer(): void {
    const bar = this.snackQueue[0];
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      if (this.snackQueue[0]?.id === bar.id) this.hideCurrentSnackBar();
    }, bar.durationMs);
  }

  private routeEntry(route: Route, resolve: (r: unknown) => void): RouteEntry {
    return { id: this.nextId++, type: 'route', route, resolve, exiting: false };
  }

  private remove(entry: Entry, result: unknown): void {
    entry.exiting = true;
    this.changed();
    entry.resolve(result);
    setTimeout(() => {
      this.entriesValue = this.entriesValue.filter((e) => e !== entry);
      this.notifyListeners();
    }, EXIT_MS);
  }

  private changed(): void {
    this.notifyListeners();
    this.history?.sync();
  }
}

/**
 * Keeps one extra browser history entry while anything can be popped, so that the back
 * button pops the top of our stack; at the bottom of the stack the extra entry is removed
 * and back leaves the app as usual.
 */
class HistoryBinding {
  private armed: boolean;
  /** A history.back() of our own is on its way; its popstate is not a user's back. */
  private busy = false;
  private readonly onPopState = () => {
    if (this.busy) {
      this.busy = false;
      this.sync();
      return;
    }
    this.armed = false;
    this.navigator.maybePop();
    this.sync();
  };

  constructor(private readonly navigator: NavigatorState) {
    this.armed = (history.state as { navTrap?: boolean } | null)?.navTrap === true;
    window.addEventListener('popstate', this.onPopState);
    queueMicrotask(() => this.sync());
  }

  sync(): void {
    if (this.busy) return;
    const poppable = this.navigator.canGoBack;
    if (poppable && !this.armed) {
      history.pushState({ navTrap: true }, '');
      this.armed = true;
    } else if (!poppable && this.armed) {
      this.armed = false;
      this.busy = true;
      history.back();
    }
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
  }
}

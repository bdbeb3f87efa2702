// Small helpers shared by the browser tests.
import type { CDPSession, Page } from 'playwright-core';

/**
 * A type only: it describes the parts of the app that tests reach through window, and nothing here
 * creates or checks the object.
 */
export interface AppHandle {
  navigator: {
    pushNamed(name: string, args?: unknown): Promise<unknown>;
    pushNamedAndRemoveAll(name: string, args?: unknown): void;
    pop(result?: unknown): boolean;
    showDialog(build: (close: () => void) => unknown, options?: object): Promise<unknown>;
    stack: Array<{ type: string; route?: { settings: { name: string; arguments?: unknown } } }>;
  };
  preferences: {
    getInt(k: string): number | null;
    getBool(k: string): boolean | null;
    getDouble(k: string): number | null;
    getString(k: string): string | null;
    setInt(k: string, v: number): Promise<boolean>;
    setBool(k: string, v: boolean): Promise<boolean>;
    setDouble(k: string, v: number): Promise<boolean>;
    setString(k: string, v: string): Promise<boolean>;
    flush(): Promise<void>;
  };
}

declare global {
  interface Window {
    __quranApp: AppHandle;
  }
}

/** Names of the live stack, bottom first ("dialog" for a dialog). */
export function stackNames(page: Page): Promise<string[]> {
  // Maps to plain strings inside the page, because the stack entries themselves may not survive
  // the trip out. The route is optional in the type, and the assertion relies on entries of type
  // "route" having one.
  return page.evaluate(() => window.__quranApp.navigator.stack.map((e) => (e.type === 'route' ? e.route!.settings.name : 'dialog')));
}

/** A one-finger drag through CDP touch events, in CSS pixels. */
export async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, stepMs = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    // Even steps along a straight line: from x 100 to 220 in 12 steps, i = 3 gives 130 and i = 12
    // lands exactly on the target.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Spreads the moves over time, 12 × 16 = 192 ms by default. Sent back to back they would look
    // like a far faster flick.
    await new Promise((r) => setTimeout(r, stepMs));
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap through CDP touch events. */
export async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// What the smoke path needs of a browser, whichever protocol drives it: one window on a phone
// sized viewport, real clicks and a mouse drag, scripts in the page, and waits on page state.

export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body returning a value) in the page. */
  evaluate<T>(body: string): Promise<T>;
  /** Clicks the first element matching `selector` (scrolled into view). */
  click(selector: string): Promise<void>;
  /** Clicks at a point of the viewport. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types into the first element matching `selector`. */
  type(selector: string, text: string): Promise<void>;
  /** A mouse drag from one point of the viewport to another, paced like a finger. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  close(): Promise<void>;
}

/** Polls `body` (a function body) in the page until it returns true. */
export async function waitUntil(engine: Engine, body: string, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      if ((await engine.evaluate<boolean>(body)) === true) return;
    } catch (error) {
      // A page between two documents (a reload) answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${engine.name}: timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const PHONE = { width: 412, height: 915 } as const;

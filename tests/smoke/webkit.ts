// Debian's WebKitGTK (MiniBrowser in automation mode) through WebKitWebDriver, driven by
// selenium-webdriver, in an X server of its own (Xvfb) when there is no display. A session
// forgets its storage when it ends, so everything that must persist is checked by reloads.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { Builder, By, Capabilities, Origin, type WebDriver } from 'selenium-webdriver';
import { PHONE, type Engine } from './engine.ts';

const driverPath = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const browserPath = process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/**
 * A display or Xvfb will do: launchWebKit starts Xvfb only when DISPLAY is undefined, the same
 * test as here.
 */
export const hasWebKit = (): boolean => existsSync(driverPath) && existsSync(browserPath) && (process.env.DISPLAY !== undefined || existsSync('/usr/bin/Xvfb'));

/**
 * Listening on port 0 makes the system choose a free port. The port is read while the server still
 * listens, and the promise resolves only once it has closed, so that the driver can bind the same
 * number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Starts Xvfb on a display it picks itself; resolves to that display. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // With -displayfd 1, Xvfb writes the display number it chose to its stdout once it is ready,
    // hence the pipe; "99" and a newline become ":99".
    const child = spawn('/usr/bin/Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout!.once('data', (d: Buffer) => resolve({ display: `:${d.toString().trim()}`, process: child }));
    child.once('error', reject);
    // Rejects only an exit that comes before the display number; once the promise has resolved, a
    // later exit, such as the kill in close(), changes nothing here.
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
}

/**
 * Tries a connection about every 100 ms until one succeeds. The deadline is checked after a failed
 * try, so at least one attempt is made whatever the timeout.
 */
async function waitForPort(port: number, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function launchWebKit(): Promise<Engine> {
  // Stays null when a display already exists, so the clean-up below never touches an X server that
  // was not started here.
  const xvfb = process.env.DISPLAY === undefined ? await startXvfb() : null;
  const env = { ...process.env, ...(xvfb ? { DISPLAY: xvfb.display } : {}) };
  const port = await freePort();
  const driverProcess = spawn(driverPath, [`--port=${port}`], { env, stdio: 'ignore' });
  let driver: WebDriver;
  // A failure in here leaves the caller without an Engine to close, so both child processes are
  // ended before the error is passed on.
  try {
    await waitForPort(port);
    const capabilities = new Capabilities().setBrowserName('MiniBrowser').set('webkitgtk:browserOptions', { binary: browserPath, args: ['--automation'] });
    driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
    await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
  } catch (error) {
    driverProcess.kill();
    xvfb?.process.kill();
    throw error;
  }
  const element = (selector: string) => driver.findElement(By.css(selector));
  return {
    name: 'webkit',
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    // WebDriver passes its completion callback as the last script argument. A body that throws
    // also ends through that callback, as an object with __error, which is turned back into a
    // thrown error on this side; without this the script would wait for its timeout.
    evaluate: <T>(body: string) => driver.executeAsyncScript<T>(`const done = arguments[arguments.length - 1]; (async () => { ${body} })().then(done, (e) => done({ __error: String(e) }));`).then((value) => {
      if (value !== null && typeof value === 'object' && '__error' in value) throw new Error(String((value as { __error: unknown }).__error));
      return value;
    }),
    async click(selector) {
      const target = await element(selector);
      await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', target);
      await target.click();
    },
    async clickAt(x, y) {
      // Rounded to whole pixels, since the middle of an odd width is a fraction: 411 / 2 = 205.5
      // becomes 206.
      await driver.actions().move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) }).click().perform();
    },
    async type(selector, text) {
      await (await element(selector)).sendKeys(text);
    },
    async drag(from, to) {
      // Twelve moves a few milliseconds apart, as a finger's samples come.
      let actions = driver.actions().move({ origin: Origin.VIEWPORT, x: Math.round(from.x), y: Math.round(from.y) }).press();
      // Each point is worked out from the start, not from the last rounded point, so rounding does
      // not add up. From x 82.4 to 350.2 a step is about 22.3: the first move goes to 105, the
      // twelfth to 350.
      for (let i = 1; i <= 12; i++) {
        const x = from.x + ((to.x - from.x) * i) / 12;
        const y = from.y + ((to.y - from.y) * i) / 12;
        actions = actions.move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y), duration: 16 });
      }
      // The moves are only queued until perform() sends them as one sequence; at 16 ms each, the
      // twelve take about 192 ms.
      await actions.release().perform();
    },
    async close() {
      // A failed quit is ignored so that the driver and Xvfb are still ended; Xvfb goes last,
      // since the browser draws on its display.
      await driver.quit().catch(() => undefined);
      driverProcess.kill();
      xvfb?.process.kill();
    },
  };
}

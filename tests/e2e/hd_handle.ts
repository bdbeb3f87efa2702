// The HD tests' handles on the page: the image server address the app reads at start, the HD
// store found through the app's registry, and the HD directory's files. Installed by phone()
// when it is given an image server.
import type { HDProvider } from '../../src/provider/hd_provider.ts';

/** Handles on the HD store and its directory, set by hdInitScript. */
export interface HdTestWindow {
  /** The image server address the app uses instead of its build setting. */
  __hdImageServer: string;
  __hd(): HDProvider;
  /** SHA-256 (hex) of each entry of the HD directory by name; null when it is missing. */
  __hdFiles(): Promise<Record<string, string> | null>;
  __hdRun: Promise<string>;
  __hdSecondRun: Promise<string>;
  __hdCounts: number[];
  /** HD lookups answered since a test started counting them. */
  __hdLookups: number;
}

/** Runs in the page before the app loads (addInitScript); must not use anything from outside. */
export function hdInitScript({ imageServer }: { imageServer: string }): void {
  const w = window as Partial<Window> & HdTestWindow;
  w.__hdImageServer = imageServer;
  w.__hd = () => {
    const app = w.__quran?.app;
    if (app === undefined) throw new Error('the app root is not shown yet');
    // Class names do not survive minification; the store is the one that downloads pages.
    const type = app.registry.order.find((t) => typeof (t.prototype as { downloadQuranPagesHd?: unknown }).downloadQuranPagesHd === 'function');
    if (type === undefined) throw new Error('HDProvider is not registered at the root');
    return app.registry.get(type) as HDProvider;
  };
  w.__hdFiles = async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('assets')).getDirectoryHandle('quran');
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
    const out: Record<string, string> = {};
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  };
}

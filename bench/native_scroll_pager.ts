// Builds the app with the compositor-driven pager of this folder in place of the reader's
// pager, for bench/reader.ts to measure against the app's own:
//
//   npx tsx bench/native_scroll_pager.ts          (OUT_DIR=folder, default $TMPDIR/dist-native-scroll-pager)
//   SECTIONS=swipes DIST_DIR=/tmp/dist-native-scroll-pager npx tsx bench/reader.ts
//
// What it is: while the finger is down the browser scrolls the pages natively (a horizontal
// scroll container, no snapping; the pager only listens, passively, to the scroll and the
// touches); on release the container stops being scrollable, which ends the browser's fling,
// and the same settle as the app's runs from the same position and velocity, as a compositor
// animation of the track's transform over the scroll of the target page. In landscape the
// page's vertical scroll is built to allow horizontal pans too (touch-action: pan-x pan-y).
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const appPager = path.join(root, 'src/screens/reader/pager/pager.tsx');
const pageFrame = path.join(root, 'src/screens/reader/page/page_view_frame.tsx');
const fixture = path.join(import.meta.dirname, 'native_scroll_pager/pager.tsx');
const outDir = path.resolve(root, process.env.OUT_DIR ?? path.join(os.tmpdir(), 'dist-native-scroll-pager'));

const swapPager: Plugin = {
  name: 'native-scroll-pager',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (importer === fixture || !source.endsWith('pager.tsx')) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === appPager ? fixture : null;
  },
  // The page's own vertical scroll (landscape) lets horizontal pans through to the pager.
  transform(code, id) {
    if (id !== pageFrame) return null;
    const from = "touchAction: 'pan-y', overscrollBehavior: 'contain'";
    if (!code.includes(from)) throw new Error(`${pageFrame} no longer has ${from}`);
    return code.replace(from, "touchAction: 'pan-x pan-y', overscrollBehaviorY: 'contain'");
  },
};

await build({ root, configFile: path.join(root, 'vite.config.ts'), plugins: [swapPager], build: { outDir, emptyOutDir: true } });
console.log(`built with the compositor-driven pager into ${outDir}`);

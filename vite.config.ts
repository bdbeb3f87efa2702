import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './tools/precompress.ts';
import { databaseDownloads } from './tools/serve-dist.ts';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the user takes it from the message bar (src/app/main.tsx).
      registerType: 'prompt',
      // Registered by the app once it has started (src/app/main.tsx).
      injectRegister: false,
      manifest: {
        name: 'القرآن الكريم',
        short_name: 'القرآن',
        lang: 'ar',
        dir: 'rtl',
        display: 'fullscreen',
        orientation: 'any',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: '.',
        icons: [
          { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own service worker (src/platform/service_worker/sw.ts, built to sw.js): the shell
      // is installed a few files at a time.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      injectManifest: {
        // The precache is the app shell: code, fonts, pictures, lessons. The database is not in
        // it: the app installs its own working copy (OPFS), which is the offline copy. The 604
        // page images are copied by the app after the shell (src/services/offline_pages.ts)
        // into their own cache, nearest the reader's page first; the worker serves them.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,jpg,svg,pdf,json}'],
        globIgnores: ['assets/quran/**', 'assets/database/**'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
    // After the service worker is written, so that sw.js gets its compressed copies too.
    precompress(),
    // The database downloads go out as the files they are (the app decodes them).
    databaseDownloads(),
  ],
  // The worker's imports are not found by the dependency scan; listed so dev does not reload mid-start.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['@noble/hashes/sha2.js', '@noble/hashes/utils.js'] },
  worker: { format: 'es' },
  // Bundled files go under _app/ so that assets/ holds only the app's named assets.
  build: { target: 'es2022', assetsDir: '_app', chunkSizeWarningLimit: 1500 },
});

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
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
      workbox: {
        // Everything ships with the app and works offline: pages, database, fonts, lessons.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,jpg,svg,pdf,db,json}'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // The worker's imports are not found by the dependency scan; listed so dev does not reload mid-start.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['@noble/hashes/sha2.js', '@noble/hashes/utils.js'] },
  worker: { format: 'es' },
  // Bundled files go under _app/ so that assets/ holds only the app's named assets.
  build: { target: 'es2022', assetsDir: '_app', chunkSizeWarningLimit: 1500 },
});

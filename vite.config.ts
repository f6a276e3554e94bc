import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// Phones reach the app over the network only through HTTPS (the camera needs a secure context).
const { HTTPS_CERT, HTTPS_KEY } = process.env;
const https =
  HTTPS_CERT && HTTPS_KEY ? { cert: readFileSync(HTTPS_CERT), key: readFileSync(HTTPS_KEY) } : undefined;

// Pages that show one part alone, for the browser tests and benches; left out of the app that
// operators run (VANTARO_RELEASE=1, as `npm start` and `npm run build` build it).
// camera-test.html: the camera host alone, for its browser tests and the recording bench.
// overlay-test.html: the overlay canvas alone, for its pixel tests and the capture bench.
const testPages: Record<string, string> = process.env.VANTARO_RELEASE
  ? {}
  : { cameraTest: 'camera-test.html', overlayTest: 'overlay-test.html' };

export default defineConfig({
  // Lets the browser tests slow the encoder down; the operators' build leaves that out.
  define: { __VANTARO_TEST_BUILD__: JSON.stringify(!process.env.VANTARO_RELEASE) },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every tab of the old one is closed: it never swaps code under a
      // running recording, and takes over at the next start.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Vantaro',
        short_name: 'Vantaro',
        description: 'Filma matchen med resultattavla, klocka och sponsor inbrända i videon.',
        lang: 'sv',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#000000',
        theme_color: '#1E1E1E',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // The recording worker and the encoder bundle are large; the app must still start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { input: { main: 'index.html', ...testPages } },
  },
  server: { host: true, https },
  preview: { host: true, https },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    restoreMocks: true,
  },
});

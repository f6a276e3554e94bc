import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Phones reach the app over the network only through HTTPS (the camera needs a secure context).
const { HTTPS_CERT, HTTPS_KEY } = process.env;
const https =
  HTTPS_CERT && HTTPS_KEY ? { cert: readFileSync(HTTPS_CERT), key: readFileSync(HTTPS_KEY) } : undefined;

// Pages that show one part alone, for the browser tests and benches; left out of the app that
// operators run (VANTARO_RELEASE=1, as `npm start` and `npm run build` build it).
// camera-test.html: the camera host alone, for its browser tests and the recording bench.
// overlay-test.html: the overlay canvas alone, for its pixel tests and the capture bench.
// clips-test.html: recording with match markers and cutting clips, for their browser tests and the clip bench.
const testPages: Record<string, string> = process.env.VANTARO_RELEASE
  ? {}
  : { cameraTest: 'camera-test.html', overlayTest: 'overlay-test.html', clipsTest: 'clips-test.html' };

/**
 * The page may run and fetch only what the app itself serves. Camera pictures, picked images and
 * recorded videos are shown through blob: URLs. Styles allow inline: MUI's emotion writes its rules
 * into <style> elements at run time, and a nonce would need a server to vary it per response.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The QR reader's WebAssembly (where the browser has no reader of its own) may compile; no eval.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The policy as the first element of every built page's head, so it covers all that follows. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'vantaro-content-security-policy',
    // The dev server injects inline scripts of its own (module reloading), so only builds carry it.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  // Lets the browser tests slow the encoder down; the operators' build leaves that out.
  define: { __VANTARO_TEST_BUILD__: JSON.stringify(!process.env.VANTARO_RELEASE) },
  plugins: [
    contentSecurityPolicy(),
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
        // wasm: the QR reader for browsers without a built-in one, so pairing works offline.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,wasm}'],
        // The recording worker and the encoder bundle are large; the app must still start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        skipWaiting: false,
        clientsClaim: false,
        sourcemap: !process.env.VANTARO_RELEASE,
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Source maps only for test builds, where failures are read; the operator's app ships none.
    sourcemap: !process.env.VANTARO_RELEASE,
    rolldownOptions: { input: { main: 'index.html', ...testPages } },
  },
  // This computer only; `npm start -- --network` opens it to the network, over HTTPS only.
  server: { https },
  preview: { https },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    restoreMocks: true,
  },
});

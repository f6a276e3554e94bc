import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ChunkingContext } from 'rolldown';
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

/**
 * The app's start-up in one file: every module the entry imports statically, and so loads before the
 * camera screen's first paint. One gzip stream compresses better than thirty, and a phone on a slow
 * link waits for each request. What loads on demand stays in chunks of its own.
 */
function startUpChunk(): (id: string, context: ChunkingContext) => string | null {
  const entry = /[\\/]src[\\/]main\.tsx$/;
  const reaches = new Map<string, boolean>();
  // Depth first up the static importers; a module seen on the way is not searched twice.
  const search = (id: string, context: ChunkingContext, seen: Set<string>): boolean => {
    const known = reaches.get(id);
    if (known !== undefined) return known;
    if (entry.test(id)) return true;
    seen.add(id);
    const importers = context.getModuleInfo(id)?.importers ?? [];
    const found = importers.some((importer) => !seen.has(importer) && search(importer, context, seen));
    if (found) reaches.set(id, true);
    return found;
  };
  return (id, context) => {
    // The entry itself stays out: a test page that shares the start-up must not start the app.
    if (entry.test(id)) return null;
    const seen = new Set<string>();
    if (search(id, context, seen)) return 'start';
    // A search that failed looked at every importer of every module it saw: none of them reaches.
    for (const visited of seen) reaches.set(visited, false);
    return null;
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
    // Every browser the app runs in knows modulepreload; one without it fetches the same modules
    // through their imports instead, so the polyfill would only add a script to the first load.
    modulePreload: { polyfill: false },
    // Source maps only for test builds, where failures are read; the operator's app ships none.
    sourcemap: !process.env.VANTARO_RELEASE,
    rolldownOptions: {
      input: { main: 'index.html', ...testPages },
      output: {
        codeSplitting: { groups: [{ name: startUpChunk(), debugName: 'start-up', tags: ['$initial'] }] },
      },
    },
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

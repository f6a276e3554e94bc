// What Safari lacks, taken from Chromium before the app loads: track processors (on the page and in
// workers), writable file streams, and an AAC encoder (whose support check throws, as iOS 26.1's may).
export const SAFARI_GAPS = `(() => {
  delete globalThis.MediaStreamTrackProcessor;
  if (globalThis.FileSystemFileHandle) delete FileSystemFileHandle.prototype.createWritable;
  if (globalThis.AudioEncoder) {
    const ask = AudioEncoder.isConfigSupported.bind(AudioEncoder);
    AudioEncoder.isConfigSupported = (config) =>
      config.codec.startsWith('mp4a') ? Promise.reject(new TypeError('unsupported codec')) : ask(config);
  }
})();
`;

/**
 * Applies the removals to a Playwright page or context, and to every worker script of the built app by
 * serving it with them in front.
 */
export async function withSafarisGaps(target) {
  await target.addInitScript(SAFARI_GAPS);
  await target.route(/\/assets\/[^/]*worker[^/]*\.js$/, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, body: SAFARI_GAPS + (await response.text()) });
    } catch {
      // The page crashed or closed while its worker loaded (a crash test does that); a live page sees the
      // worker fail to load, so nothing is hidden.
      await route.abort().catch(() => undefined);
    }
  });
}

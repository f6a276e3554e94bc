/** Starts the worker that paints and encodes the overlay captures. */
export function startCaptureWorker(): Worker {
  return new Worker(new URL('../widgets/capture_worker.ts', import.meta.url), {
    type: 'module',
    name: 'overlay-capture',
  });
}

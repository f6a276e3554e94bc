import type { WorkerPort } from './worker_bridge';

/** Starts the worker that paints and encodes the overlay captures. */
export function startCaptureWorker(): WorkerPort {
  return new Worker(new URL('../widgets/capture_worker.ts', import.meta.url), {
    type: 'module',
    name: 'overlay-capture',
  });
}

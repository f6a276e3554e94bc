import type { WorkerPort } from './worker_bridge';

/** Starts the worker that paints and encodes the overlay captures, from the script its owner names. */
export function startCaptureWorker(scriptUrl: string): WorkerPort {
  return new Worker(scriptUrl, { type: 'module', name: 'overlay-capture' });
}

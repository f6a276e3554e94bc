/*
 * Checks how a recording's file orders its writes, keeps its first error and closes, with no real
 * worker or disk. A fake port collects the requests RecordingFile posts, and each test decides
 * when the oldest one is answered and whether it succeeds. Promises are therefore often started
 * without await, answered, and only then awaited; awaiting first would hang. The list of posted
 * operations shows what reached the worker and what was refused before it.
 */
import { describe, expect, it } from 'vitest';
import type { WireReply, WireRequest, WorkerPort } from '../platform/worker_bridge';
import { RecordingFile } from './recording_file';

/** Stands in for the file writer worker: keeps each request until the test answers it. */
class FakeFileWorker implements WorkerPort {
  readonly requests: WireRequest[] = [];
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  terminated = false;
  private size = 0;

  postMessage(request: WireRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  ops(): string[] {
    return this.requests.map((request) => request.op);
  }

  /** Answers the oldest unanswered request: with the new size, or with an error. */
  answer(error?: { name: string; message: string }): void {
    const request = this.requests.find((entry) => !this.answered.has(entry.id))!;
    this.answered.add(request.id);
    if (request.op === 'write') {
      const { data, position } = request.args as { data: Uint8Array; position: number };
      // The end of the furthest write, not a sum: 100 bytes at 0 and then 50 at 100 give 150,
      // while rewriting bytes at the start leaves the size alone.
      this.size = Math.max(this.size, position + data.length);
    }
    const reply: WireReply = error ? { id: request.id, error } : { id: request.id, value: this.size };
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }

  /**
   * Ids already replied to, so that requests keeps the whole history for ops().
   */
  private readonly answered = new Set<number>();
}

/**
 * A timer runs after the pending promise callbacks, so requests that hang on them have been posted
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openFile(): Promise<{ file: RecordingFile; worker: FakeFileWorker }> {
  const worker = new FakeFileWorker();
  const opening = RecordingFile.open('/tmp/recording_1.mp4', worker);
  // Opening waits for this reply, and the request must already be posted here, or there would be
  // nothing to answer.
  worker.answer();
  return { file: await opening, worker };
}

describe('RecordingFile', () => {
  it('sends one write at a time through its stream, in order, and knows the size on disk', async () => {
    const { file, worker } = await openFile();
    const writer = file.writable().getWriter();
    const first = writer.write({ type: 'write', data: new Uint8Array(100), position: 0 });
    const second = writer.write({ type: 'write', data: new Uint8Array(50), position: 100 });
    await settle();
    // The second write waits for the first to reach the disk: the muxer feels a slow disk.
    expect(worker.ops()).toEqual(['open', 'write']);
    worker.answer();
    await first;
    await settle();
    expect(worker.ops()).toEqual(['open', 'write', 'write']);
    worker.answer();
    await second;
    expect(file.size).toBe(150);
  });

  it('tells how long the write in flight has waited, for the recording to see a slow disk', async () => {
    const { file, worker } = await openFile();
    expect(file.writeWaiting(performance.now())).toBe(0);
    const writing = file.write(new Uint8Array(10), 0);
    // Taken after write() has noted its own start, so the wait measured from here is at least the
    // 1500 ms added below.
    const sent = performance.now();
    expect(file.writeWaiting(sent + 1500)).toBeGreaterThanOrEqual(1500);
    worker.answer();
    await writing;
    expect(file.writeWaiting(sent + 3000)).toBe(0);
  });

  it('keeps the first failure: later writes and close raise it, and close still lets the file go', async () => {
    const { file, worker } = await openFile();
    const failing = file.write(new Uint8Array(10), 0);
    worker.answer({ name: 'QuotaExceededError', message: 'disk full' });
    await expect(failing).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(file.write(new Uint8Array(10), 10)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The second write was refused with the stored error and never reached the worker.
    expect(worker.ops()).toEqual(['open', 'write']);

    const closing = file.close();
    const closingAgain = file.close();
    await settle();
    // The close itself succeeds; the error both callers get is the one kept from the failed write.
    worker.answer();
    await expect(closing).rejects.toMatchObject({ message: 'disk full' });
    await expect(closingAgain).rejects.toMatchObject({ message: 'disk full' });
    expect(worker.ops()).toEqual(['open', 'write', 'close']);
    expect(worker.terminated).toBe(true);
  });

  it('closes once when closed twice, and refuses writes after', async () => {
    const { file, worker } = await openFile();
    const closing = Promise.all([file.close(), file.close()]);
    await settle();
    worker.answer();
    await closing;
    expect(worker.ops()).toEqual(['open', 'close']);
    await expect(file.write(new Uint8Array(1), 0)).rejects.toThrow('closed');
  });

  it('fails what is waiting when the worker dies', async () => {
    const { file, worker } = await openFile();
    const writing = file.write(new Uint8Array(10), 0);
    const crash = new ErrorEvent('error', { message: 'out of memory', cancelable: true });
    worker.onerror?.(crash);
    await expect(writing).rejects.toThrow('out of memory');
    // Nobody answers this close, so it must reject by itself once the worker is gone, with the
    // first error.
    await expect(file.close()).rejects.toThrow('out of memory');
  });
});

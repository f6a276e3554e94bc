// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from './standard_codec';
import { serve, Transferring, WorkerClient, type WorkerPort } from './worker_bridge';

/**
 * Each operation is here for one behaviour of the bridge: `add` for plain replies, `hold` for
 * order and for calls left waiting, `fail` for each way an error crosses, and `bytes` for
 * transferred buffers.
 */
interface TestOps {
  add: { args: { a: number; b: number }; reply: number };
  hold: { args: string; reply: string };
  fail: { args: 'plain' | 'platform' | 'quota'; reply: null };
  bytes: { args: number; reply: Uint8Array };
}

interface TestEvents {
  noticed: string;
}

const open: MessagePort[] = [];

// `splice(0)` empties the list as it hands the ports over, so the next test starts with none and
// no port is closed twice. An open port with a listener can keep Node's event loop alive.
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** A client and a server joined by a real MessageChannel, as a page and its worker are. */
function connect(onEvent: (event: { event: 'noticed'; data: string }) => void = () => undefined) {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  // A MessagePort has no `terminate` or `onerror`, so this object adapts one to WorkerPort. The
  // client fills in the two null handlers, and a test calls `onerror` itself to play a crash.
  const page: WorkerPort = {
    postMessage: (message, transfer) => port1.postMessage(message, transfer),
    onmessage: null,
    onerror: null,
    terminate: () => port1.close(),
  };
  // The handler is looked up at each message, not captured here, because `page.onmessage` is still
  // null now and is set by the WorkerClient constructor further down.
  port1.addEventListener('message', (event: Parameters<NonNullable<WorkerPort['onmessage']>>[0]) =>
    page.onmessage?.(event),
  );
  // Listeners added with `addEventListener` don't start a MessagePort as assigning `onmessage`
  // would; without `start()` the messages would stay queued and each call would hang.
  port1.start();
  port2.start();

  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const sent: ArrayBuffer[] = [];
  const emit = serve<TestOps, TestEvents>(
    {
      add: ({ a, b }) => a + b,
      hold: (name) => {
        started.push(name);
        // The promise stays pending until the test calls the gate stored under this name, which
        // also holds up the server's queue behind it.
        return new Promise((resolve) => gates.set(name, () => resolve(name)));
      },
      fail: (kind) => {
        if (kind === 'platform') throw new PlatformException('file_error', 'Filen kunde inte skrivas.');
        if (kind === 'quota') throw new DOMException('disk full', 'QuotaExceededError');
        throw new Error('plain failure');
      },
      bytes: (length) => {
        const data = new Uint8Array(length).fill(7);
        // The buffer is kept so that the test can look at the sender's side after the reply: a
        // transferred buffer is detached and its `byteLength` reads 0.
        sent.push(data.buffer);
        return new Transferring(data, [data.buffer]);
      },
    },
    port2,
  );
  const client = new WorkerClient<TestOps, TestEvents>(page, { onEvent });
  return { client, page, emit, started, gates, sent };
}

/**
 * Port messages arrive as separate tasks, so awaiting a resolved promise is not enough; a short
 * timer lets them be delivered and handled first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the worker bridge', () => {
  it('answers each call with its reply', async () => {
    const { client } = connect();
    await expect(
      Promise.all([client.call('add', { a: 2, b: 3 }), client.call('add', { a: 1, b: 1 })]),
    ).resolves.toEqual([5, 2]);
  });

  it('serves calls one after another, in the order they were made', async () => {
    const { client, started, gates } = connect();
    const first = client.call('hold', 'first');
    const second = client.call('hold', 'second');
    await settle();
    // Both requests have been posted by now, but the second handler waits in the queue of `serve`
    // until the first one's promise settles.
    expect(started).toEqual(['first']);
    gates.get('first')!();
    await expect(first).resolves.toBe('first');
    await settle();
    expect(started).toEqual(['first', 'second']);
    gates.get('second')!();
    await expect(second).resolves.toBe('second');
  });

  // Only an error with a `code` comes back as a PlatformException. A plain Error turns into a
  // DOMException named "Error", since `fromWire` builds that for whatever has no code.
  it.each([
    { kind: 'plain', type: DOMException, fields: { name: 'Error', message: 'plain failure' } },
    { kind: 'quota', type: DOMException, fields: { name: 'QuotaExceededError', message: 'disk full' } },
    {
      kind: 'platform',
      type: PlatformException,
      fields: { code: 'file_error', message: 'Filen kunde inte skrivas.' },
    },
  ] as const)('carries a $kind error back as a rejection', async ({ kind, type, fields }) => {
    const { client } = connect();
    const error: unknown = await client.call('fail', kind).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });

  it('refuses an operation the worker does not have', async () => {
    const { page } = connect();
    // This second client takes over `page.onmessage` from the one made in `connect`. Its own
    // operation table names `missing`, so the call compiles and the refusal comes from the lookup
    // in `serve`.
    const client = new WorkerClient<{ missing: { args: null; reply: null } }>(page);
    await expect(client.call('missing', null)).rejects.toThrow('The worker has no operation "missing"');
  });

  it('hands a reply over with its buffers instead of copying them', async () => {
    const { client, sent } = connect();
    const reply = await client.call('bytes', 4);
    expect([...reply]).toEqual([7, 7, 7, 7]);
    expect(sent[0]?.byteLength).toBe(0);
  });

  it('passes the messages a worker sends on its own to the client', async () => {
    const heard: unknown[] = [];
    const { emit } = connect((event) => heard.push(event));
    emit('noticed', 'the camera stopped');
    await settle();
    expect(heard).toEqual([{ event: 'noticed', data: 'the camera stopped' }]);
  });

  it('fails what is waiting and every later call when the worker dies', async () => {
    const { client, page } = connect();
    // No test code opens this gate, so the call is still pending when the worker "dies" and can
    // settle only through the client's `failAll`.
    const waiting = client.call('hold', 'never');
    await settle();
    // Node has no ErrorEvent; these two members are all the client reads.
    page.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
    await expect(waiting).rejects.toThrow('The worker stopped: out of memory');
    // This call is never posted: the client kept the first error in `gone` and rejects at once
    // with it.
    await expect(client.call('add', { a: 1, b: 2 })).rejects.toThrow('The worker stopped: out of memory');
  });
});

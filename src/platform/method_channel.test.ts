/*
 * Runs two method channels against each other over an in-page messenger pair, so each call passes
 * through the real encoding both ways. One end calls, the other answers, and the tests check what
 * survives the trip: results, nulls, errors and the absence of a handler.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from './method_channel';
import { createMessengerPair } from './messenger';

/**
 * Both channels carry the same name but sit on opposite ends, because a message is answered by the
 * handlers of the other end. `calls` starts empty and is filled by the test's own handler.
 */
function channels(): { caller: MethodChannel; answerer: MethodChannel; calls: MethodCall[] } {
  const { app, host } = createMessengerPair();
  return {
    caller: new MethodChannel('test/channel', app),
    answerer: new MethodChannel('test/channel', host),
    calls: [],
  };
}

describe('MethodChannel', () => {
  it('delivers the call to the handler on the other end and returns its result', async () => {
    const { caller, answerer, calls } = channels();
    answerer.setMethodCallHandler((call) => {
      calls.push(call);
      return Promise.resolve({ echoed: call.method });
    });
    // Plain objects go in and `Map`s come out, for the arguments as well as the result, so the
    // expectations are written as maps.
    await expect(caller.invokeMethod('ping', { n: 1 })).resolves.toEqual(new Map([['echoed', 'ping']]));
    expect(calls).toEqual([{ method: 'ping', args: new Map([['n', 1]]) }]);
  });

  it('passes a null result on as null', async () => {
    const { caller, answerer } = channels();
    // A handler that returns nothing still sends an encoded reply. That keeps it apart from the
    // empty reply, which would raise `MissingPluginException`.
    answerer.setMethodCallHandler(() => Promise.resolve(undefined));
    await expect(caller.invokeMethod('ping')).resolves.toBeNull();
  });

  it('fails with MissingPluginException when nobody answers, also after the handler is removed', async () => {
    const { caller, answerer } = channels();
    await expect(caller.invokeMethod('ping')).rejects.toThrow(MissingPluginException);
    answerer.setMethodCallHandler(() => Promise.resolve(1));
    // Setting null removes the handler registered just above, which brings back the empty reply.
    answerer.setMethodCallHandler(null);
    await expect(caller.invokeMethod('ping')).rejects.toThrow(
      /No host answers "ping" on channel "test\/channel"/,
    );
  });

  it('answers only calls on its own channel name', async () => {
    const { app, host } = createMessengerPair();
    new MethodChannel('a', host).setMethodCallHandler(() => Promise.resolve('a'));
    await expect(new MethodChannel('b', app).invokeMethod('ping')).rejects.toThrow(MissingPluginException);
  });

  it.each([
    [
      'a PlatformException unchanged',
      new PlatformException('BUSY', 'in use', [1, 'x']),
      'BUSY',
      'in use',
      [1, 'x'],
    ],
    ['any other error with the code "error"', new RangeError('out of range'), 'error', 'out of range', null],
  ])('passes a thrown %s to the caller', async (_, thrown, code, message, details) => {
    const { caller, answerer } = channels();
    // A rejected handler still produces a reply, an error envelope, which the calling end turns
    // back into a `PlatformException`.
    answerer.setMethodCallHandler(() => Promise.reject(thrown));
    const error: unknown = await caller.invokeMethod('ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message, details });
  });

  it('answers with an error when the result cannot be encoded', async () => {
    const { caller, answerer } = channels();
    // The handler itself succeeds here; the failure comes while its result is encoded, and must
    // still reach the caller as an answer.
    answerer.setMethodCallHandler(() => Promise.resolve(Symbol('not encodable')));
    await expect(caller.invokeMethod('ping')).rejects.toMatchObject({
      code: 'error',
      message: /Cannot encode/,
    });
  });
});

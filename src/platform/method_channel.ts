/*
 * Carries method calls over a byte messenger. `invokeMethod` encodes a call, sends it on the
 * channel's name and decodes the reply envelope; on the other end `answer` decodes the call, runs
 * the handler and wraps its result or error in an envelope.
 */
import { errorText } from './logger';
import type { BinaryMessenger } from './messenger';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  PlatformException,
} from './standard_codec';

export { PlatformException };

/** Nobody answers the channel: the empty reply. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Method calls in the standard encoding on one named channel of a messenger. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const reply = await this.messenger.send(this.name, encodeMethodCall(method, args));
    // Null means no handler at all; a handler's null result arrives as encoded bytes instead.
    if (reply === null)
      throw new MissingPluginException(`No host answers "${method}" on channel "${this.name}"`);
    // The cast to `T` is unchecked, so the caller vouches for the type.
    return decodeEnvelope(reply) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // A null handler passes straight through, which unregisters the channel.
    this.messenger.setMessageHandler(this.name, handler && ((message) => answer(handler, message)));
  }
}

async function answer(handler: MethodCallHandler, message: Uint8Array): Promise<Uint8Array> {
  try {
    // The `await` keeps a handler's rejection inside this `try`, along with decoding and encoding
    // failures.
    return encodeSuccessEnvelope(await handler(decodeMethodCall(message)));
  } catch (error) {
    if (error instanceof PlatformException)
      return encodeErrorEnvelope(error.code, error.message, error.details);
    return encodeErrorEnvelope('error', errorText(error), null);
  }
}

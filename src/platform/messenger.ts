/** Answers one message; null is the empty reply. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/** Carries bytes on named channels. A channel with no handler gives the empty reply (null). */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class Side implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: Side;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.peer.handlers.get(channel);
    if (!handler) return null;
    // Copy across the boundary so neither side can see the other's later writes, as over a real bridge.
    const reply = await handler(message.slice());
    return reply ? reply.slice() : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two ends inside the page: what one end sends, the other end's handler answers. */
export function createMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const app = new Side();
  const host = new Side();
  app.peer = host;
  host.peer = app;
  return { app, host };
}

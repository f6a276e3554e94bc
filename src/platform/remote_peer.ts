import type { PeerSignal } from './peer_signal';

/** What a channel tells its one user. */
export interface PeerChannelEvents {
  onMessage(text: string): void;
  /** The other side closed, or the connection failed; called once, never after `close()`. */
  onClose(): void;
}

/** One open, reliable and ordered text channel to the paired phone. */
export interface PeerChannel {
  listen(events: PeerChannelEvents): void;
  /** Dropped silently when the channel is no longer open: the heartbeat tells the user. */
  send(text: string): void;
  close(): void;
}

/** The camera phone's side: an offer on show, waiting for the helper's answer. */
export interface OfferingPeer {
  readonly offer: PeerSignal;
  /**
   * Connects to the phone that made `answer`; resolves once the channel is open and the peer
   * proved it holds the certificate the answer names.
   */
  accept(answer: PeerSignal): Promise<PeerChannel>;
  close(): void;
}

/** The helper's side: an answer to show the camera phone, and the channel once it has read it. */
export interface AnsweringPeer {
  readonly answer: PeerSignal;
  readonly connected: Promise<PeerChannel>;
  close(): void;
}

/** Direct phone-to-phone links with no server: signalling travels by QR code. */
export interface RemotePeers {
  offer(): Promise<OfferingPeer>;
  answer(offer: PeerSignal): Promise<AnsweringPeer>;
}

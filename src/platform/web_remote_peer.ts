import { debugLog } from './logger';
import { sdpFromSignal, signalFromSdp, type PeerSignal } from './peer_signal';
import type { AnsweringPeer, OfferingPeer, PeerChannel, PeerChannelEvents, RemotePeers } from './remote_peer';

// Both sides make the same pre-agreed channel, so it opens with the connection and no in-band
// channel announcement has to cross first.
const CHANNEL = { label: 'vantaro-remote', options: { negotiated: true, id: 0, ordered: true } };
// Host candidates of a phone's own interfaces come within milliseconds; with no STUN server there
// is nothing else to wait for, so a browser that never says "complete" is not waited on for long.
const GATHERING_LIMIT_MS = 3000;
// Phones on one network connect in well under a second; an answer that has not connected by then
// came from a phone that is gone (an old code still on a screen), so its offer is given up.
const CONNECT_LIMIT_MS = 10_000;

function newConnection(): { connection: RTCPeerConnection; channel: RTCDataChannel } {
  // No STUN or TURN: both phones are on the same Wi-Fi or hotspot and nothing leaves it.
  const connection = new RTCPeerConnection({ iceServers: [] });
  const channel = connection.createDataChannel(CHANNEL.label, CHANNEL.options);
  return { connection, channel };
}

function gatheringDone(connection: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    if (connection.iceGatheringState === 'complete') return resolve();
    const timer = setTimeout(resolve, GATHERING_LIMIT_MS);
    connection.addEventListener('icegatheringstatechange', () => {
      if (connection.iceGatheringState !== 'complete') return;
      clearTimeout(timer);
      resolve();
    });
  });
}

async function localSignal(connection: RTCPeerConnection, kind: PeerSignal['kind']): Promise<PeerSignal> {
  const description = kind === 'offer' ? await connection.createOffer() : await connection.createAnswer();
  await connection.setLocalDescription(description);
  await gatheringDone(connection);
  return signalFromSdp(kind, connection.localDescription?.sdp ?? '');
}

function opened(connection: RTCPeerConnection, channel: RTCDataChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    if (channel.readyState === 'open') return resolve();
    const timer = setTimeout(() => {
      connection.close();
      reject(new Error('Den andra telefonen svarade inte'));
    }, CONNECT_LIMIT_MS);
    channel.addEventListener(
      'open',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    connection.addEventListener('connectionstatechange', () => {
      if (connection.connectionState !== 'failed' && connection.connectionState !== 'closed') return;
      clearTimeout(timer);
      reject(new Error('Anslutningen misslyckades'));
    });
  });
}

async function sha256(bytes: ArrayBuffer): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

/**
 * The DTLS handshake already refuses a peer whose certificate does not match the fingerprint in
 * the description; where the browser shows the certificate, this checks it once more against the
 * scanned code itself, so nothing between the code and the connection can swap it.
 */
async function checkPeerCertificate(connection: RTCPeerConnection, expected: PeerSignal): Promise<void> {
  const transport = connection.sctp?.transport;
  if (!transport || typeof transport.getRemoteCertificates !== 'function') return;
  const certificates = transport.getRemoteCertificates();
  const first = certificates[0];
  if (!first) return;
  const actual = await sha256(first);
  if (
    actual.length !== expected.fingerprint.length ||
    actual.some((byte, i) => byte !== expected.fingerprint[i])
  ) {
    connection.close();
    throw new Error('The paired phone shows another certificate than its code named');
  }
}

class WebPeerChannel implements PeerChannel {
  private events: PeerChannelEvents | null = null;
  private ended = false;

  constructor(
    private readonly connection: RTCPeerConnection,
    private readonly channel: RTCDataChannel,
  ) {
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') this.events?.onMessage(event.data);
      else debugLog('Remote control: ignored a binary message');
    });
    channel.addEventListener('close', () => this.end());
    connection.addEventListener('connectionstatechange', () => {
      if (connection.connectionState === 'failed' || connection.connectionState === 'closed') this.end();
    });
  }

  listen(events: PeerChannelEvents): void {
    this.events = events;
  }

  send(text: string): void {
    if (this.channel.readyState === 'open') this.channel.send(text);
  }

  close(): void {
    this.ended = true;
    this.connection.close();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.events?.onClose();
  }
}

export const webRemotePeers: RemotePeers = {
  async offer(): Promise<OfferingPeer> {
    const { connection, channel } = newConnection();
    const offer = await localSignal(connection, 'offer');
    return {
      offer,
      async accept(answer) {
        await connection.setRemoteDescription({ type: 'answer', sdp: sdpFromSignal(answer) });
        await opened(connection, channel);
        await checkPeerCertificate(connection, answer);
        return new WebPeerChannel(connection, channel);
      },
      close: () => connection.close(),
    };
  },

  async answer(offer): Promise<AnsweringPeer> {
    const { connection, channel } = newConnection();
    await connection.setRemoteDescription({ type: 'offer', sdp: sdpFromSignal(offer) });
    const answer = await localSignal(connection, 'answer');
    const connected = opened(connection, channel).then(async () => {
      await checkPeerCertificate(connection, offer);
      return new WebPeerChannel(connection, channel);
    });
    return { answer, connected, close: () => connection.close() };
  },
};

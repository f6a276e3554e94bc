import type { PeerSignal } from './peer_signal';
import type { AnsweringPeer, OfferingPeer, PeerChannel, PeerChannelEvents, RemotePeers } from './remote_peer';

/** One end of an in-memory channel; messages arrive on a later microtask, as over a network. */
export class FakePeerChannel implements PeerChannel {
  other: FakePeerChannel | null = null;
  closed = false;
  /** A cut link carries nothing and tells nobody, like a phone that walked out of range. */
  cut = false;
  /** What arrives at a deaf end is lost on the way; what it sends still goes. */
  deaf = false;
  private events: PeerChannelEvents | null = null;

  listen(events: PeerChannelEvents): void {
    this.events = events;
  }

  send(text: string): void {
    if (this.closed || this.cut) return;
    const other = this.other;
    queueMicrotask(() => {
      if (other && !other.closed && !other.cut && !other.deaf) other.events?.onMessage(text);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const other = this.other;
    queueMicrotask(() => other?.closeFromOtherSide());
  }

  private closeFromOtherSide(): void {
    if (this.closed || this.cut) return;
    this.closed = true;
    this.events?.onClose();
  }
}

function fakeSignal(kind: 'offer' | 'answer', n: number): PeerSignal {
  return {
    kind,
    ufrag: `u${String(n).padStart(3, '0')}`,
    pwd: `p${String(n).padStart(21, '0')}`,
    fingerprint: Uint8Array.from({ length: 32 }, () => n & 0xff),
    setup: kind === 'offer' ? 'actpass' : 'active',
    candidates: [{ address: '198.18.0.1', port: 5000 + n }],
  };
}

interface OfferEntry {
  /** The answer the camera phone read, once it has. */
  shown: PeerSignal | null;
  /** The helpers that answered this offer (any page may scan it), waiting to be let in. */
  knocking: Array<{ answer: PeerSignal; channel: FakePeerChannel; open: () => void }>;
  resolveCamera: ((channel: PeerChannel) => void) | null;
}

/**
 * Phones that find each other through the signals alone, like the real thing: an answer made for
 * one offer connects only to that offer's phone, and only when that phone was shown that answer.
 */
export class FakePeerNetwork {
  private next = 1;
  private readonly offers = new Map<string, OfferEntry>();
  /** The camera-side ends handed out, in order. */
  readonly cameraChannels: FakePeerChannel[] = [];
  /** The helper-side ends handed out, in order. */
  readonly helperChannels: FakePeerChannel[] = [];

  /** The peers of one phone. */
  phone(): RemotePeers {
    return {
      offer: () => Promise.resolve(this.makeOffer()),
      answer: (offer) => Promise.resolve(this.makeAnswer(offer)),
    };
  }

  private connect(entry: OfferEntry): void {
    const { shown, resolveCamera } = entry;
    const knocking = entry.knocking.find((helper) => helper.answer.ufrag === shown?.ufrag);
    if (!knocking || !resolveCamera) return;
    const mine = new FakePeerChannel();
    mine.other = knocking.channel;
    knocking.channel.other = mine;
    this.cameraChannels.push(mine);
    entry.resolveCamera = null;
    resolveCamera(mine);
    knocking.open();
  }

  private makeOffer(): OfferingPeer {
    const offer = fakeSignal('offer', this.next++);
    const entry: OfferEntry = { shown: null, knocking: [], resolveCamera: null };
    this.offers.set(offer.ufrag, entry);
    return {
      offer,
      accept: (answer) =>
        new Promise((resolve) => {
          entry.shown = answer;
          entry.resolveCamera = resolve;
          this.connect(entry);
        }),
      close: () => this.offers.delete(offer.ufrag),
    };
  }

  private makeAnswer(offer: PeerSignal): AnsweringPeer {
    const answer = fakeSignal('answer', this.next++);
    const channel = new FakePeerChannel();
    this.helperChannels.push(channel);
    let open!: () => void;
    const connected = new Promise<PeerChannel>((resolve) => (open = () => resolve(channel)));
    const entry = this.offers.get(offer.ufrag);
    if (entry) {
      entry.knocking.push({ answer, channel, open });
      this.connect(entry);
    }
    return { answer, connected, close: () => channel.close() };
  }
}

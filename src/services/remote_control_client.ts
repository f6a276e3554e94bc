import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/logger';
import { decodeSignal, encodeSignal } from '../platform/peer_signal';
import type { AnsweringPeer, PeerChannel, RemotePeers } from '../platform/remote_peer';
import type { Timers } from '../platform/timers';
import { RemoteLink } from './remote_link';
import {
  parseCameraMessage,
  type HelperMessage,
  type RemoteCommand,
  type RemoteSnapshot,
} from './remote_protocol';

/** `unpaired` until an offer was scanned; `waiting` while the camera phone reads the answer. */
export type RemoteClientStatus = 'unpaired' | 'waiting' | 'connected' | 'lost';

export interface RemoteControlClientDeps {
  readonly peers: RemotePeers;
  readonly timers: Timers;
  /** Names this helper page to the camera phone, so numbers go on across re-pairings. */
  readonly session: string;
}

/**
 * The helper's end of the remote control. Each command gets the next number and stays queued
 * until the camera phone reports it taken; after a lost link and a new pairing the queue is sent
 * again in order, and the camera phone skips what it already took. What the remote shows is only
 * ever what the camera phone last reported.
 */
export class RemoteControlClient extends ChangeNotifier {
  private answering: AnsweringPeer | null = null;
  private link: RemoteLink | null = null;
  private status_: RemoteClientStatus = 'unpaired';
  private snapshot_: RemoteSnapshot | null = null;
  private numbered = 0;
  private queue: Array<{ seq: number; command: RemoteCommand }> = [];
  private disposed = false;

  constructor(private readonly deps: RemoteControlClientDeps) {
    super();
  }

  get status(): RemoteClientStatus {
    return this.status_;
  }

  get snapshot(): RemoteSnapshot | null {
    return this.snapshot_;
  }

  /** Commands sent and not yet reported taken. */
  get pending(): number {
    return this.queue.length;
  }

  /**
   * Reads the camera phone's code and gives the answer to show it, as QR text. The link comes up
   * once the camera phone has read the answer. A bad code fails with a `SignalError` to show.
   */
  async answerOffer(code: string): Promise<string> {
    const offer = decodeSignal(code, 'offer');
    this.answering?.close();
    const answering = await this.deps.peers.answer(offer);
    if (this.disposed) {
      answering.close();
      throw new Error('The remote control is closed');
    }
    this.answering = answering;
    // A link that is up or lost keeps saying so while the new answer waits to be read.
    if (!this.link) this.setStatus('waiting');
    answering.connected.then(
      (channel) => {
        if (this.disposed || this.answering !== answering) return channel.close();
        this.answering = null;
        this.attach(channel);
      },
      (error: unknown) => debugLog(`Remote control: pairing failed: ${errorText(error)}`),
    );
    return encodeSignal(answering.answer);
  }

  send(command: RemoteCommand): void {
    const entry = { seq: ++this.numbered, command };
    this.queue.push(entry);
    this.notifyListeners();
    this.link?.send(commandText(entry.seq, entry.command));
  }

  dispose(): void {
    this.disposed = true;
    this.answering?.close();
    this.link?.close();
    this.removeAllListeners();
  }

  private attach(channel: PeerChannel): void {
    this.link?.close();
    const link: RemoteLink = new RemoteLink(channel, this.deps.timers, {
      onMessage: (text) => this.receive(link, text),
      onAliveChange: (alive) => this.setStatus(alive ? 'connected' : 'lost'),
      beat: () => JSON.stringify({ t: 'beat' } satisfies HelperMessage),
    });
    this.link = link;
    const next = this.queue[0]?.seq ?? this.numbered + 1;
    link.send(JSON.stringify({ t: 'hello', session: this.deps.session, next } satisfies HelperMessage));
    for (const entry of this.queue) link.send(commandText(entry.seq, entry.command));
    this.setStatus('connected');
  }

  private receive(link: RemoteLink, text: string): void {
    if (link !== this.link) return;
    let message;
    try {
      message = parseCameraMessage(text);
    } catch (error) {
      debugLog(`Remote control: ignored a message: ${errorText(error)}`);
      return;
    }
    this.queue = this.queue.filter((entry) => entry.seq > message.applied);
    this.snapshot_ = message.state;
    this.notifyListeners();
  }

  private setStatus(status: RemoteClientStatus): void {
    if (status === this.status_) return;
    this.status_ = status;
    this.notifyListeners();
  }
}

function commandText(seq: number, command: RemoteCommand): string {
  return JSON.stringify({ t: 'command', seq, command } satisfies HelperMessage);
}

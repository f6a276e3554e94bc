import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/logger';
import { decodeSignal, encodeSignal } from '../platform/peer_signal';
import type { OfferingPeer, RemotePeers } from '../platform/remote_peer';
import type { Timers } from '../platform/timers';
import { RemoteLink } from './remote_link';
import {
  judgeSequence,
  parseHelperMessage,
  type CameraMessage,
  type RemoteCommand,
  type RemoteSnapshot,
  type RemoteTeam,
  type Step,
} from './remote_protocol';

/** The camera screen's own operations, the same ones its buttons run. */
export interface RemoteActions {
  changeScore(team: RemoteTeam, delta: Step): void;
  goal(team: RemoteTeam): void;
  changePeriod(delta: Step): void;
  toggleClock(): void;
  resetClock(): void;
  adjustMinutes(delta: Step): void;
  setHalftime(on: boolean): void;
  mark(): void;
}

/** `none` before any pairing; `lost` once a paired link went quiet or closed. */
export type RemoteLinkStatus = 'none' | 'connected' | 'lost';

export interface RemoteControlHostDeps {
  readonly peers: RemotePeers;
  readonly timers: Timers;
  readonly actions: RemoteActions;
  readonly snapshot: () => RemoteSnapshot;
}

/**
 * The camera phone's end of the remote control. The camera phone is the truth: the helper only
 * asks, each command is run once, in its number's order, through the screen's own operations, and
 * the whole state goes back after each one. Only the channel of the latest pairing is heard; its
 * peer proved during the DTLS handshake that it holds the certificate named in the answer read here.
 */
export class RemoteControlHost extends ChangeNotifier {
  private offering: OfferingPeer | null = null;
  private link: RemoteLink | null = null;
  private status_: RemoteLinkStatus = 'none';
  /** The helper page the numbers belong to; a new page starts counting at 1 again. */
  private session: string | null = null;
  private applied = 0;
  private disposed = false;

  constructor(private readonly deps: RemoteControlHostDeps) {
    super();
  }

  get status(): RemoteLinkStatus {
    return this.status_;
  }

  /**
   * A fresh offer, as the text of its QR code. An older offer not yet answered is dropped; a link
   * that is up stays up until the new pairing connects, so re-pairing never stops the match.
   */
  async startPairing(): Promise<string> {
    this.cancelPairing();
    const offering = await this.deps.peers.offer();
    if (this.disposed) {
      offering.close();
      throw new Error('The remote control is closed');
    }
    this.offering = offering;
    return encodeSignal(offering.offer);
  }

  /**
   * Reads the helper's answer and connects; resolves once the new link is up. A code that is not
   * an answer fails with a `SignalError` and the offer stays open for the right one; an answer
   * that does not connect uses the offer up, and pairing starts again with `startPairing`.
   */
  async acceptAnswer(code: string): Promise<void> {
    const offering = this.offering;
    if (!offering) throw new Error('No pairing is under way');
    const answer = decodeSignal(code, 'answer');
    let channel;
    try {
      channel = await offering.accept(answer);
    } catch (error) {
      if (this.offering === offering) this.cancelPairing();
      throw error;
    }
    if (this.disposed || this.offering !== offering) {
      channel.close();
      return;
    }
    this.offering = null;
    this.link?.close();
    const link: RemoteLink = new RemoteLink(channel, this.deps.timers, {
      onMessage: (text) => this.receive(link, text),
      onAliveChange: (alive) => this.setStatus(alive ? 'connected' : 'lost'),
      beat: () => this.stateMessage(),
    });
    this.link = link;
    this.setStatus('connected');
    this.stateChanged();
  }

  cancelPairing(): void {
    this.offering?.close();
    this.offering = null;
  }

  /** Sends the current state to the helper; the screen calls it after every change it shows. */
  stateChanged(): void {
    this.link?.send(this.stateMessage());
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPairing();
    this.link?.close();
    this.link = null;
    this.removeAllListeners();
  }

  private stateMessage(): string {
    const message: CameraMessage = { t: 'state', applied: this.applied, state: this.deps.snapshot() };
    return JSON.stringify(message);
  }

  private receive(link: RemoteLink, text: string): void {
    if (link !== this.link) return;
    let message;
    try {
      message = parseHelperMessage(text);
    } catch (error) {
      debugLog(`Remote control: ignored a message: ${errorText(error)}`);
      return;
    }
    switch (message.t) {
      case 'beat':
        return;
      case 'hello':
        // A helper this phone has not heard yet (or heard before this page started) counts on
        // from where it stands; the same helper back after a lost link keeps the count here.
        if (message.session !== this.session) {
          this.session = message.session;
          this.applied = message.next - 1;
        }
        this.stateChanged();
        return;
      case 'command':
        this.take(message.seq, message.command);
    }
  }

  private take(seq: number, command: RemoteCommand): void {
    if (this.session === null) {
      debugLog(`Remote control: ignored command ${seq} sent before the helper said who it is`);
      return;
    }
    const verdict = judgeSequence(this.applied, seq);
    if (verdict === 'gap') {
      debugLog(`Remote control: ignored command ${seq}; the next one is ${this.applied + 1}`);
      return;
    }
    if (verdict === 'apply') {
      this.applied = seq;
      this.run(command);
    }
    this.stateChanged();
  }

  private run(command: RemoteCommand): void {
    const { actions } = this.deps;
    try {
      switch (command.type) {
        case 'score':
          return actions.changeScore(command.team, command.delta);
        case 'goal':
          return actions.goal(command.team);
        case 'period':
          return actions.changePeriod(command.delta);
        case 'toggleClock':
          return actions.toggleClock();
        case 'resetClock':
          return actions.resetClock();
        case 'minutes':
          return actions.adjustMinutes(command.delta);
        case 'halftime':
          return actions.setHalftime(command.on);
        case 'mark':
          return actions.mark();
      }
    } catch (error) {
      debugLog(`Remote control: command ${command.type} failed: ${errorText(error)}`);
    }
  }

  private setStatus(status: RemoteLinkStatus): void {
    if (status === this.status_) return;
    this.status_ = status;
    this.notifyListeners();
  }
}

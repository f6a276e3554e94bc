import type { PeerChannel } from '../platform/remote_peer';
import type { Cancellable, Timers } from '../platform/timers';
import { HEARTBEAT_MS, LINK_LOST_MS } from './remote_protocol';

export interface RemoteLinkEvents {
  onMessage(text: string): void;
  /** The link went quiet or closed (false), or came back after going quiet (true). */
  onAliveChange(alive: boolean): void;
  /** The text sent as heartbeat, made fresh each time. */
  beat(): string;
}

/**
 * A paired channel kept under watch: a heartbeat out every second, and the link counted lost
 * after `LINK_LOST_MS` of silence from the other side, long before ICE itself would give up
 * (a killed phone closes nothing). A quiet link that speaks again counts as alive again.
 */
export class RemoteLink {
  private alive_ = true;
  private closed = false;
  private readonly beat: Cancellable;
  private watchdog: Cancellable | null = null;

  constructor(
    private readonly channel: PeerChannel,
    private readonly timers: Timers,
    private readonly events: RemoteLinkEvents,
  ) {
    channel.listen({
      onMessage: (text) => {
        if (this.closed) return;
        this.heard();
        events.onMessage(text);
      },
      onClose: () => this.end(),
    });
    this.beat = timers.periodic(HEARTBEAT_MS, () => this.send(events.beat()));
    this.armWatchdog();
  }

  get alive(): boolean {
    return this.alive_;
  }

  send(text: string): void {
    if (!this.closed) this.channel.send(text);
  }

  /** Closes the channel; no event follows. */
  close(): void {
    if (this.closed) return;
    this.stop();
    this.channel.close();
  }

  private heard(): void {
    this.armWatchdog();
    this.setAlive(true);
  }

  private armWatchdog(): void {
    this.watchdog?.cancel();
    this.watchdog = this.timers.timeout(LINK_LOST_MS, () => this.setAlive(false));
  }

  private end(): void {
    if (this.closed) return;
    this.stop();
    this.setAlive(false);
  }

  private stop(): void {
    this.closed = true;
    this.beat.cancel();
    this.watchdog?.cancel();
  }

  private setAlive(alive: boolean): void {
    if (alive === this.alive_) return;
    this.alive_ = alive;
    this.events.onAliveChange(alive);
  }
}

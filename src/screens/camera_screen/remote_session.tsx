import { OwnedDialogs } from '../../platform/owned_dialogs';
import type { Platform } from '../../platform/platform';
import { remotePageAddress } from '../../platform/start_page';
import type { ClockService } from '../../services/clock_service';
import type { RemoteActions, RemoteControlHost, RemoteLinkStatus } from '../../services/remote_control_host';
import type { RemoteSnapshot, RemoteTeam, Step } from '../../services/remote_protocol';

/** What a helper's commands run: the operations behind the camera screen's own controls. */
export interface RemoteOperations {
  /** One step of a score or the period, as the panel's + and − buttons take it. */
  step(counter: 'homeScore' | 'awayScore' | 'period', by: Step): void;
  /** "MÅL" for that team, as on the panel. */
  goal(team: RemoteTeam): void;
  resetClock(): void;
  setHalftime(on: boolean): void;
  /** "Markera", as in the action bar. */
  mark(): void;
}

export interface RemoteSessionDependencies {
  platform: Pick<Platform, 'remotePeers' | 'timers' | 'dialogs'>;
  /** The one match clock: a helper starts, pauses and moves it as the panel does. */
  clock: ClockService;
  operations: RemoteOperations;
  /** What the helper shows, read from the screen as it stands. */
  snapshot(): RemoteSnapshot;
  /** Applies a change of what the screen shows and rebuilds it. */
  update(change: () => void): void;
}

/**
 * The helper's phone as the camera screen sees it: the link and its badge, the pairing dialog, and
 * the state sent back after every change. It lives with the camera screen, not the settings, so a
 * pairing started there goes on, and never touches the recording.
 */
export class RemoteSession {
  /** Made on the first pairing: until then there is no helper, and its code stays unloaded. */
  private host: RemoteControlHost | null = null;
  private hostLoading: Promise<RemoteControlHost> | null = null;
  private readonly dialogs: OwnedDialogs;
  /** The last state sent, so that a rebuild that changed nothing the helper shows sends nothing. */
  private lastSent = '';
  private disposed = false;

  constructor(private readonly deps: RemoteSessionDependencies) {
    this.dialogs = new OwnedDialogs(deps.platform.dialogs);
    deps.clock.addListener(this.stateChanged);
  }

  get status(): RemoteLinkStatus {
    return this.host?.status ?? 'none';
  }

  /** Sends the state when the helper would show something new; the heartbeat repeats it anyway. */
  readonly stateChanged = (): void => {
    const host = this.host;
    if (host === null) return;
    const text = JSON.stringify(this.deps.snapshot());
    if (text === this.lastSent) return;
    this.lastSent = text;
    host.stateChanged();
  };

  /**
   * The pairing dialog over whatever is open; it reads the helper's answer from the camera's live
   * picture, `textureId`, or waits for one while the camera is not open.
   */
  async openPairing(textureId: number | null): Promise<void> {
    // Loaded when first asked for: the link, the QR code and the scanner stay out of the start-up.
    const [host, { PairingDialog }] = await Promise.all([this.loadHost(), import('./pairing_dialog')]);
    if (this.disposed) return;
    await this.dialogs.show<boolean>((close) => (
      <PairingDialog
        startPairing={() => host.startPairing()}
        acceptAnswer={(code) => host.acceptAnswer(code)}
        cancelPairing={() => host.cancelPairing()}
        scanSource={{ kind: 'texture', textureId: textureId ?? -1 }}
        remoteAddress={remotePageAddress()}
        onClose={close}
      />
    ));
  }

  dispose(): void {
    this.disposed = true;
    this.dialogs.closeAll();
    this.deps.clock.removeListener(this.stateChanged);
    this.host?.dispose();
  }

  private loadHost(): Promise<RemoteControlHost> {
    this.hostLoading ??= import('../../services/remote_control_host').then(({ RemoteControlHost }) => {
      const { platform, operations, clock } = this.deps;
      const host = new RemoteControlHost({
        peers: platform.remotePeers,
        timers: platform.timers,
        actions: remoteActions(operations, clock),
        snapshot: () => this.deps.snapshot(),
      });
      host.addListener(this.onStatusChange);
      // Closed with the screen even when the screen went while the code was loading.
      if (this.disposed) host.dispose();
      this.host = host;
      return host;
    });
    return this.hostLoading;
  }

  private readonly onStatusChange = (): void => this.deps.update(() => {});
}

/** Each command through the same operation as the control a local tap would use. */
function remoteActions(operations: RemoteOperations, clock: ClockService): RemoteActions {
  const scoreOf = (team: RemoteTeam) => (team === 'home' ? 'homeScore' : 'awayScore');
  return {
    changeScore: (team, delta) => operations.step(scoreOf(team), delta),
    goal: (team) => operations.goal(team),
    changePeriod: (delta) => operations.step('period', delta),
    toggleClock: () => clock.toggle(),
    resetClock: () => operations.resetClock(),
    adjustMinutes: (delta) => (delta > 0 ? clock.increment() : clock.decrement()),
    setHalftime: (on) => operations.setHalftime(on),
    mark: () => operations.mark(),
  };
}

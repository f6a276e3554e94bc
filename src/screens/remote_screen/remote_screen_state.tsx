/*
 * Holds the remote page's state and picks one of three views from its phase. A scanned code goes
 * to the client, whose answer moves the page from `scan` to `answer`; the client's change notice
 * then moves it on to `control` once the link is up. Taps in the controls travel the other way, as
 * commands handed to the client. One client serves the page from `initState` to `dispose`, across
 * repeated pairings.
 */
import type { ReactNode } from 'react';
import { errorText } from '../../platform/logger';
import { ScreenState, StateHost } from '../../platform/screen_state';
import { RemoteControlClient } from '../../services/remote_control_client';
import type { RemoteCommand } from '../../services/remote_protocol';
import { AnswerView, ControlView, ScanView } from './remote_views';

export interface RemoteScreenProps {
  /** Closes the page where it was opened over another one (from the settings). */
  onLeave?: () => void;
}

/** The helper's page: scan the camera phone's code, show the answer, then keep score. */
export function RemoteScreen(props: RemoteScreenProps): ReactNode {
  return <StateHost create={() => new _RemoteScreenState()} widget={props} />;
}

/**
 * Together with the length below this gives 36 characters in 16 places, so one session name out of
 * 36^16.
 */
const SESSION_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const SESSION_LENGTH = 16;

type RemotePhase = 'scan' | 'answer' | 'control';

export class _RemoteScreenState extends ScreenState<RemoteScreenProps> {
  _client!: RemoteControlClient;
  _phase: RemotePhase = 'scan';
  _answerCode: string | null = null;
  /** Why the last code seen could not be used, or why the camera did not open. */
  _message: string | null = null;
  /**
   * True while a code is being answered. The scanner can report again during that wait, and a
   * second call would start another answer for the same pairing.
   */
  private _readingCode = false;

  override initState(): void {
    const random = this.platform.createRandom();
    const session = Array.from(
      { length: SESSION_LENGTH },
      () => SESSION_CHARS[random.nextInt(SESSION_CHARS.length)],
    ).join('');
    this._client = new RemoteControlClient({
      peers: this.platform.remotePeers,
      timers: this.platform.timers,
      session,
    });
    this._client.addListener(this._onClientChanged);
  }

  override dispose(): void {
    this._client.dispose();
  }

  /**
   * Redraws on each client change, since `build` reads status and snapshot straight from the
   * client. Only the `answer` phase moves on, so somebody who went back to the scanner over a live
   * link is not pulled away. An arrow field keeps `this` when passed as listener.
   */
  private readonly _onClientChanged = (): void => {
    this.setState(() => {
      if (this._client.status === 'connected' && this._phase === 'answer') this._phase = 'control';
    });
  };

  /** A code seen by the camera; one that is not the camera phone's offer is shown as a message. */
  async _onCodeScanned(code: string): Promise<void> {
    if (this._readingCode || this._phase !== 'scan') return;
    this._readingCode = true;
    try {
      const answer = await this._client.answerOffer(code);
      // The page may have closed while the answer was being made.
      if (!this.mounted) return;
      this.setState(() => {
        this._answerCode = answer;
        this._message = null;
        this._phase = 'answer';
      });
    } catch (error) {
      this.setState(() => (this._message = errorText(error)));
    } finally {
      this._readingCode = false;
    }
  }

  _onCameraFailed(message: string): void {
    this.setState(() => (this._message = message));
  }

  /**
   * Leaves the client alone, so an existing link stays up and the scan view can offer the way back
   * to it.
   */
  _pairAgain(): void {
    this.setState(() => {
      this._phase = 'scan';
      this._message = null;
    });
  }

  _send(command: RemoteCommand): void {
    this._client.send(command);
  }

  build(): ReactNode {
    const client = this._client;
    const onLeave = this.widget.onLeave;
    const connected = client.status === 'connected';
    switch (this._phase) {
      case 'scan':
        return (
          <ScanView
            message={this._message}
            onCode={(code) => void this._onCodeScanned(code)}
            onCameraFailed={(message) => this._onCameraFailed(message)}
            onLeave={onLeave}
            onBack={
              client.status === 'unpaired' ? null : () => this.setState(() => (this._phase = 'control'))
            }
          />
        );
      case 'answer':
        return (
          <AnswerView code={this._answerCode ?? ''} onRescan={() => this._pairAgain()} onLeave={onLeave} />
        );
      case 'control':
        return (
          <ControlView
            snapshot={client.snapshot}
            connected={connected}
            onCommand={(command) => this._send(command)}
            onPairAgain={() => this._pairAgain()}
            onLeave={onLeave}
          />
        );
    }
  }
}

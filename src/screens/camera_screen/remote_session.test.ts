/*
 * Drives the mounted camera screen together with real RemoteControlClient instances, both on one
 * fake platform, and checks what each end sees. Most cases run in the same order: mount the
 * screen, open the pairing dialog through the settings page's callback, pass offer and answer
 * between dialog and helper, then send commands or act on the screen. Nothing is drawn; the tests
 * read the screen's props, the helper's snapshot and the platform's records. Since work on both
 * ends is asynchronous, settle() comes between an action and the reading of its result.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../models/json';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { RemoteControlClient } from '../../services/remote_control_client';
import type { RemoteCommand } from '../../services/remote_protocol';
import { SUCCESS_BACKGROUND } from '../common/message_colors';
import type { SettingsScreenProps } from '../common/page_openers';
import { mountCameraScreen, type Mounted } from './camera_screen_test_support';
import type { PairingDialogProps } from './pairing_dialog';

let platform: FakePlatform;
/**
 * Clients made by pairHelper, kept so that each is disposed after its test; their number also
 * names the next session.
 */
let helpers: RemoteControlClient[];

beforeEach(() => {
  // The heartbeat and the lost-link timeout run on the platform's timers.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createFakePlatform();
  helpers = [];
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a helper clears its timers on the same
  // clock that set them.
  for (const helper of helpers) helper.dispose();
  vi.useRealTimers();
});

/**
 * Each pass runs the timers due now and the promise callbacks waiting behind them; three passes
 * let a short chain of such steps finish. The fake time itself does not move, so no heartbeat or
 * timeout comes closer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
}

async function started(): Promise<Mounted> {
  const mounted = mountCameraScreen(platform);
  await settle();
  return mounted;
}

/** "Koppla fjärrkontroll" on the settings page, which the camera screen opened beneath the dialog. */
async function pairFromSettings(mounted: Mounted): Promise<PairingDialogProps> {
  // Not awaited: the settings page stays open while the test goes on.
  void mounted.state._openSettings();
  // The page is only built as an element, never rendered; its callback is called straight from the
  // props.
  const page = platform.navigation.opened.at(-1)!.build() as ReactElement<SettingsScreenProps>;
  page.props.onPairRemote();
  // The dialog's code is loaded on first use.
  await vi.waitFor(() => expect(platform.dialogs.opened.length).toBeGreaterThan(0));
  return (platform.dialogs.opened.at(-1)!.node as ReactElement<PairingDialogProps>).props;
}

/** A helper's phone that reads the dialog's offer and whose answer the camera then reads. */
async function pairHelper(dialog: PairingDialogProps, session = `helper-${helpers.length + 1}`) {
  // The helper gets a phone of its own on the shared peer network, but the camera's timers, so one
  // advance moves time for both ends.
  const helper = new RemoteControlClient({
    peers: platform.peerNetwork.phone(),
    timers: platform.timers,
    session,
  });
  // The default session name was worked out before this push: the first helper is helper-1, the
  // next helper-2.
  helpers.push(helper);
  // The order is fixed: the answer is made from the camera's offer, and the camera can accept it
  // only afterwards. The codes are handed over directly, without a picture to scan.
  const answer = await helper.answerOffer(await dialog.startPairing());
  await dialog.acceptAnswer(answer);
  await settle();
  return helper;
}

/**
 * Call it only after something was stored: with no entry the text 'null' is decoded, and the cast
 * hides that there is no map to read.
 */
function storedMatch(): Map<string, unknown> {
  return decodeJson(platform.preferences.entries.get('match_state') ?? 'null') as Map<string, unknown>;
}

describe('the remote control on the camera screen', () => {
  it('pairs from the settings, reading the answer from the live preview beneath them', async () => {
    const mounted = await started();
    expect(mounted.props().preview.remoteLink).toBe('none');
    const dialog = await pairFromSettings(mounted);
    // The fake camera host opened its camera on texture 3.
    expect(dialog.scanSource).toEqual({ kind: 'texture', textureId: 3 });
    expect(dialog.remoteAddress).toBe(`${location.origin}/#fjarrkontroll`);
    const helper = await pairHelper(dialog);
    // Each end keeps its own status, so both are checked.
    expect([mounted.props().preview.remoteLink, helper.status]).toEqual(['connected', 'connected']);
    // The settings stay open: pairing changes nothing else.
    expect(platform.navigation.depth).toBe(1);
    // The helper has sent no command yet: the first state reaches it through the pairing alone.
    expect(helper.snapshot).toMatchObject({ homeName: 'Hemma', homeScore: 0, period: 1, recording: false });
  });

  // Each row holds the name put into the title, the commands to send and the state expected after
  // the last one. Rows start from a fresh platform, at 0–0 in period 1.
  it.each<[string, RemoteCommand[], { home: number; away: number; period: number }]>([
    [
      'score steps',
      [
        { type: 'score', team: 'home', delta: 1 },
        { type: 'score', team: 'away', delta: 1 },
      ],
      { home: 1, away: 1, period: 1 },
    ],
    [
      'goals',
      [
        { type: 'goal', team: 'home' },
        { type: 'goal', team: 'home' },
      ],
      { home: 2, away: 0, period: 1 },
    ],
    [
      'a step under the floor changes nothing',
      [{ type: 'score', team: 'away', delta: -1 }],
      { home: 0, away: 0, period: 1 },
    ],
    [
      'period steps',
      [
        { type: 'period', delta: 1 },
        { type: 'period', delta: 1 },
        { type: 'period', delta: -1 },
      ],
      { home: 0, away: 0, period: 2 },
    ],
    ['the first period is the floor', [{ type: 'period', delta: -1 }], { home: 0, away: 0, period: 1 }],
  ])('runs %s through the panel’s own operations: shown, stored, captured', async (_, commands, expected) => {
    const mounted = await started();
    const helper = await pairHelper(await pairFromSettings(mounted));
    // Counted after the pairing, so that only captures asked for by the commands make the number
    // grow.
    const capturesBefore = platform.frames.pendingAfterFrame;
    // Sent without a pause, so each command must build on the result of the one before: the period
    // steps go 1, 2, 3 and back to 2.
    for (const command of commands) helper.send(command);
    await settle();
    const { panel } = mounted.props();
    expect({ home: panel.homeScore, away: panel.awayScore, period: panel.period }).toEqual(expected);
    // The starting state sums to 0 + 0 + 1 = 1, and two goals give 2 + 0 + 1 = 3. A row that steps
    // away and returns to the start would wrongly count as unchanged, so the table must not hold
    // one.
    const changed = expected.home + expected.away + expected.period !== 1;
    if (changed) {
      expect(Number(storedMatch().get('homeScore'))).toBe(expected.home);
      expect(Number(storedMatch().get('period'))).toBe(expected.period);
      expect(platform.frames.pendingAfterFrame).toBeGreaterThan(capturesBefore);
    } else expect(platform.preferences.entries.has('match_state')).toBe(false);
    expect(helper.snapshot).toMatchObject({
      homeScore: expected.home,
      awayScore: expected.away,
      period: expected.period,
    });
  });

  it('runs the clock, the halftime card and the marker as the camera screen does', async () => {
    const mounted = await started();
    const helper = await pairHelper(await pairFromSettings(mounted));
    helper.send({ type: 'minutes', delta: 1 });
    helper.send({ type: 'minutes', delta: 1 });
    helper.send({ type: 'toggleClock' });
    await settle();
    expect([mounted.clock.formattedTime, mounted.clock.isRunning]).toEqual(['02:00', true]);
    // One tick takes the running clock from 02:00 to 02:01; the session listens to the clock and
    // sends the new state without a command.
    mounted.timers.tick();
    await settle();
    expect(helper.snapshot).toMatchObject({ clock: '02:01', clockRunning: true });

    helper.send({ type: 'mark' });
    await settle();
    // The camera screen's own "Markera": outside a recording it says markers wait for one.
    expect(platform.messages.shown.at(-1)).toMatchObject({
      text: 'Markeringar sparas under inspelning',
      background: SUCCESS_BACKGROUND,
    });

    // Counted anew, so that the earlier clock and marker steps cannot satisfy the check below.
    const capturesBefore = platform.frames.pendingAfterFrame;
    helper.send({ type: 'halftime', on: true });
    await settle();
    expect(mounted.props().overlays.inputs.overlaySettings.showHalftime).toBe(true);
    expect(platform.frames.pendingAfterFrame).toBeGreaterThan(capturesBefore);
    expect(helper.snapshot?.halftime).toBe(true);
    helper.send({ type: 'halftime', on: false });
    // The clock has been running since the first toggle, so this one pauses it before the reset.
    helper.send({ type: 'toggleClock' });
    helper.send({ type: 'resetClock' });
    await settle();
    expect(mounted.props().overlays.inputs.overlaySettings.showHalftime).toBe(false);
    expect([mounted.clock.formattedTime, mounted.clock.isRunning]).toEqual(['00:00', false]);
    expect(Number(storedMatch().get('clockSeconds'))).toBe(0);
  });

  it('tells the helper of what the operator changed on the camera phone itself', async () => {
    const mounted = await started();
    const helper = await pairHelper(await pairFromSettings(mounted));
    // Called on the screen's state, as its own controls would, so the helper can learn of it only
    // from the state sent back.
    mounted.state._incrementAway();
    await mounted.state._toggleRecording();
    await settle();
    expect(helper.snapshot).toMatchObject({ awayScore: 1, recording: true });
  });

  it('shows a silent helper as lost, and pairs a new one while the recording goes on', async () => {
    const mounted = await started();
    await mounted.state._toggleRecording();
    await pairHelper(await pairFromSettings(mounted));
    // Both directions of the first pairing's link fall silent, which leaves the loss to be noticed
    // by the timeout.
    platform.peerNetwork.cameraChannels[0]!.cut = true;
    platform.peerNetwork.helperChannels[0]!.cut = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(mounted.props().preview.remoteLink).toBe('lost');
    expect(mounted.props().actionBar.isRecording).toBe(true);

    // The first settings page is closed before pairFromSettings opens another.
    platform.navigation.pop();
    const second = await pairHelper(await pairFromSettings(mounted));
    second.send({ type: 'score', team: 'home', delta: 1 });
    await settle();
    expect(mounted.props().preview.remoteLink).toBe('connected');
    expect(mounted.props().panel.homeScore).toBe(1);
    expect(mounted.props().actionBar.isRecording).toBe(true);
    // isRecording is read only at certain moments; the host's list of calls also rules out a stop
    // and restart between them.
    expect(mounted.host.methods().filter((method) => method === 'stopRecording')).toEqual([]);
  });

  it('closes its dialog and its link with the screen', async () => {
    const mounted = await started();
    const helper = await pairHelper(await pairFromSettings(mounted));
    // The dialog closes itself once shown as paired; here it was never drawn.
    expect(platform.dialogs.opened).toHaveLength(1);
    mounted.state.detach();
    await settle();
    expect(platform.dialogs.opened).toHaveLength(0);
    // settle() moves no time, so the helper learns this from the link being closed, not from its
    // timeout.
    expect(helper.status).toBe('lost');
  });

  it('opens no pairing dialog when the screen closed while the pairing code was loading', async () => {
    const mounted = await started();
    // The link's and the dialog's code load on this first pairing; the screen goes meanwhile.
    const opening = mounted.state._openPairing();
    // Runs before the awaited imports can resolve, so openPairing finds the session disposed and
    // returns without showing anything.
    mounted.state.detach();
    // Waiting for the loading to end matters: before that the list of dialogs would be empty in
    // any case.
    await opening;
    await settle();
    expect(platform.dialogs.opened).toHaveLength(0);
    expect(mounted.props().preview.remoteLink).toBe('none');
  });
});

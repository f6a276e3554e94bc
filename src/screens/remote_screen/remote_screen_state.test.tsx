/*
 * Runs the remote page against a fake platform, with a `RemoteControlHost` on the same fake
 * network standing in for the camera phone. The pairing tests drive `_RemoteScreenState` directly,
 * without rendering it: the host's offer goes into the state, the state's answer goes back to the
 * host, and `settle` lets the fake network deliver before anything is checked. The view tests
 * render `ControlView` alone with the fixed snapshot and look at labels, commands and callbacks.
 * Time is faked throughout, so nothing moves until a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { encodeSignal } from '../../platform/peer_signal';
import { RemoteControlHost } from '../../services/remote_control_host';
import type { RemoteCommand, RemoteSnapshot } from '../../services/remote_protocol';
import { _RemoteScreenState } from './remote_screen_state';
import { ControlView } from './remote_views';

/**
 * These values decide which labels the view tests look for: a running clock gives "Pausa" instead
 * of the start label, `halftime: false` gives "Visa halvtid", and `recording: true` gives the
 * "Spelar in" chip.
 */
const snapshot: RemoteSnapshot = {
  homeName: 'IFK',
  awayName: 'AIK',
  homeScore: 3,
  awayScore: 1,
  period: 2,
  clock: '41:07',
  clockRunning: true,
  halftime: false,
  recording: true,
};

/** The camera phone on the same fake network, recording what the remote asked of it. */
function cameraOn(platform: FakePlatform) {
  // Each action appends one line, so a test can check both which commands arrived and in what
  // order; a home goal, for example, leaves `goal home`.
  const calls: string[] = [];
  const host = new RemoteControlHost({
    peers: platform.peerNetwork.phone(),
    timers: platform.timers,
    // The host reports the same constant each time, so commands show up in `calls` but never alter
    // the score or clock.
    snapshot: () => snapshot,
    actions: {
      changeScore: (team, delta) => calls.push(`score ${team} ${delta}`),
      goal: (team) => calls.push(`goal ${team}`),
      changePeriod: (delta) => calls.push(`period ${delta}`),
      toggleClock: () => calls.push('toggle'),
      resetClock: () => calls.push('reset'),
      adjustMinutes: (delta) => calls.push(`minutes ${delta}`),
      setHalftime: (on) => calls.push(`halftime ${on}`),
      mark: () => calls.push('mark'),
    },
  });
  return { host, calls };
}

/**
 * Advancing by 0 ms runs timers that are already due and lets waiting promise callbacks finish.
 * The `act` wrapper makes React apply the updates this causes before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

let platform: FakePlatform;
// The fake timers go in before the platform is built, so any timer function picked up during its
// creation is already the faked one.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
});
// Unmounting first keeps one test's buttons out of the next test's `getByRole` queries, which
// throw on more than one match.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function attach(): _RemoteScreenState {
  const state = new _RemoteScreenState();
  // Stands in for the component host: empty props mean no `onLeave`, the rebuild callback does
  // nothing, and a `read` of shared state fails the test at once.
  state.attach({ platform, read: () => expect.unreachable('reads nothing shared') }, {}, () => undefined);
  return state;
}

describe('remote page', () => {
  it('goes from the scanned offer to its answer, then to the controls once the camera read it', async () => {
    const camera = cameraOn(platform);
    const state = attach();
    expect(state._phase).toBe('scan');
    const offer = await camera.host.startPairing();
    await state._onCodeScanned(offer);
    expect(state._phase).toBe('answer');
    // These are the 45 characters of the QR alphanumeric mode, which packs text more tightly than
    // byte mode. A lower-case letter in the answer would break this.
    expect(state._answerCode).toMatch(/^[0-9A-Z $%*+\-./:]+$/);

    // The answer exists only after a successful scan, so the two awaited steps above must come
    // first.
    await camera.host.acceptAnswer(state._answerCode!);
    await settle();
    expect(state._phase).toBe('control');
    expect(state._client.status).toBe('connected');
    expect(state._client.snapshot).toEqual(snapshot);
    state._send({ type: 'goal', team: 'home' });
    await settle();
    expect(camera.calls).toEqual(['goal home']);
    state.detach();
  });

  it('stays on the scanner with the reason when the code is not an offer', async () => {
    const state = attach();
    // A well-formed signal of the wrong kind: it gets past decoding and has to be refused because
    // it is an answer, whereas the URL below is refused for its characters.
    const answer = encodeSignal({
      kind: 'answer',
      ufrag: 'abcd',
      pwd: 'a'.repeat(22),
      fingerprint: new Uint8Array(32),
      setup: 'active',
      candidates: [],
    });
    const cases: Array<[string, RegExp]> = [
      [answer, /fjärrkontrollens svar/],
      ['https://example.com/', /otillåtet tecken på plats 1/],
    ];
    // Both codes go through the same state, so the second case also shows that a refused code
    // leaves the scanner ready for another. The second argument of `expect` names the failing
    // code.
    for (const [code, message] of cases) {
      await state._onCodeScanned(code);
      expect(state._phase, code).toBe('scan');
      expect(state._message, code).toMatch(message);
    }
    state.detach();
  });

  it('sends each big button as its command, and shows what the camera reports', () => {
    const onCommand = vi.fn();
    render(<ControlView snapshot={snapshot} connected onCommand={onCommand} onPairAgain={() => {}} />);
    // The minus in these labels is the typographic sign used by the view, not the keyboard hyphen;
    // a hyphen here would find no button. The order matters too, since the recorded calls are
    // compared as a list.
    const taps: Array<[string, RemoteCommand]> = [
      ['IFK +', { type: 'score', team: 'home', delta: 1 }],
      ['IFK −', { type: 'score', team: 'home', delta: -1 }],
      ['AIK +', { type: 'score', team: 'away', delta: 1 }],
      ['AIK −', { type: 'score', team: 'away', delta: -1 }],
      ['Mål IFK', { type: 'goal', team: 'home' }],
      ['Mål AIK', { type: 'goal', team: 'away' }],
      ['Period +', { type: 'period', delta: 1 }],
      ['Period −', { type: 'period', delta: -1 }],
      ['Pausa', { type: 'toggleClock' }],
      ['Nollställ', { type: 'resetClock' }],
      ['−1 min', { type: 'minutes', delta: -1 }],
      ['+1 min', { type: 'minutes', delta: 1 }],
      ['Visa halvtid', { type: 'halftime', on: true }],
      ['Markera', { type: 'mark' }],
    ];
    for (const [label] of taps) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onCommand.mock.calls.map((call) => call[0] as RemoteCommand)).toEqual(
      taps.map(([, command]) => command),
    );
    expect(screen.getByTestId('home-score').textContent).toBe('3');
    expect(screen.getByTestId('away-score').textContent).toBe('1');
    expect(screen.getByTestId('remote-clock').textContent).toBe('41:07');
    expect(screen.getByTestId('remote-link').textContent).toBe('Ansluten');
    expect(screen.getByText('Spelar in')).toBeTruthy();
  });

  it('offers pairing again and takes no taps while the link is lost', () => {
    const onCommand = vi.fn();
    const onPairAgain = vi.fn();
    render(
      <ControlView snapshot={snapshot} connected={false} onCommand={onCommand} onPairAgain={onPairAgain} />,
    );
    expect(screen.getByTestId('remote-link').textContent).toBe('Ej ansluten');
    // The button is still found by its name, but it is disabled, so the click reaches no handler.
    fireEvent.click(screen.getByRole('button', { name: 'IFK +' }));
    expect(onCommand).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Koppla igen' }));
    expect(onPairAgain).toHaveBeenCalledOnce();
  });

  it('has a way back only where it was opened over another page', () => {
    const onLeave = vi.fn();
    const view = (leave?: () => void) => (
      <ControlView
        snapshot={snapshot}
        connected
        onCommand={() => {}}
        onPairAgain={() => {}}
        onLeave={leave}
      />
    );
    const { rerender } = render(view());
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Tillbaka' })).toBeNull();
    rerender(view(onLeave));
    fireEvent.click(screen.getByRole('button', { name: 'Tillbaka' }));
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it('goes back to the scanner to pair again after a lost link', async () => {
    const camera = cameraOn(platform);
    const state = attach();
    await state._onCodeScanned(await camera.host.startPairing());
    await camera.host.acceptAnswer(state._answerCode!);
    await settle();
    // Cuts the first channel made on the camera's side; by the time three faked seconds have
    // passed, the client must report the link as lost.
    platform.peerNetwork.cameraChannels[0]!.cut = true;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(state._client.status).toBe('lost');
    // Has to come before the next scan, because `_onCodeScanned` ignores codes outside the scan
    // phase.
    state._pairAgain();
    expect(state._phase).toBe('scan');
    await state._onCodeScanned(await camera.host.startPairing());
    await camera.host.acceptAnswer(state._answerCode!);
    await settle();
    // The second pairing reuses the same client and host, so this shows that both recover from a
    // lost link without being recreated.
    expect([state._phase, state._client.status, camera.host.status]).toEqual([
      'control',
      'connected',
      'connected',
    ]);
    state.detach();
  });
});

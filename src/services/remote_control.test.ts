/*
 * Runs the camera's host and the helper's client against each other over a fake peer network, with
 * fake timers in charge of time. Pairing passes an offer code one way and an answer code back;
 * after that commands go to the camera, whose actions change a small match, and snapshots of that
 * match return to the helper. The tests follow this path through silence, closing, pairing again,
 * bad messages and competing helpers. After sending, a test must await `settle` before it looks at
 * either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePeerNetwork, type FakePeerChannel } from '../platform/fake_remote_peer';
import { browserTimers } from '../platform/timers';
import { RemoteControlClient } from './remote_control_client';
import { RemoteControlHost, type RemoteActions } from './remote_control_host';
import type { RemoteSnapshot } from './remote_protocol';

/** A camera phone whose actions keep a little match, the way the screen's buttons would. */
function cameraPhone(network: FakePeerNetwork) {
  // The one state shared by the actions, which change it, and `snapshot`, which reads it. Tests
  // may also change it directly to play a change made on the camera itself.
  const match = { homeScore: 0, awayScore: 0, period: 1, halftime: false, marks: 0, clockRunning: false };
  const calls: string[] = [];
  const actions: RemoteActions = {
    changeScore: (team, delta) => {
      calls.push(`score ${team} ${delta}`);
      // The score stops at zero: a delta of -1 at 0 gives max(0, -1) = 0.
      if (team === 'home') match.homeScore = Math.max(0, match.homeScore + delta);
      else match.awayScore = Math.max(0, match.awayScore + delta);
    },
    goal: (team) => {
      calls.push(`goal ${team}`);
      // Has the same effect on the score as a delta of 1, but writes its own line in `calls`, so a
      // test can tell which command arrived.
      if (team === 'home') match.homeScore++;
      else match.awayScore++;
    },
    changePeriod: (delta) => {
      calls.push(`period ${delta}`);
      // The period never falls below 1, the value it starts at.
      match.period = Math.max(1, match.period + delta);
    },
    toggleClock: () => {
      calls.push('toggle');
      match.clockRunning = !match.clockRunning;
    },
    // This action, `adjustMinutes` and `mark` leave the match alone, so `calls` is the one place
    // where they show; the snapshot's clock text is fixed.
    resetClock: () => calls.push('reset'),
    adjustMinutes: (delta) => calls.push(`minutes ${delta}`),
    setHalftime: (on) => {
      calls.push(`halftime ${on}`);
      match.halftime = on;
    },
    mark: () => calls.push('mark'),
  };
  // Builds a new object from `match` at each call, so a report carries the values of that moment
  // and later changes do not reach into it.
  const snapshot = (): RemoteSnapshot => ({
    homeName: 'Hemma',
    awayName: 'Borta',
    homeScore: match.homeScore,
    awayScore: match.awayScore,
    period: match.period,
    clock: '00:00',
    clockRunning: match.clockRunning,
    halftime: match.halftime,
    recording: false,
  });
  const host = new RemoteControlHost({ peers: network.phone(), timers: browserTimers, actions, snapshot });
  return { host, match, calls };
}

/**
 * Tests with several helpers give each its own session name; the others use the default.
 */
function helperPhone(network: FakePeerNetwork, session = 'helper-1') {
  return new RemoteControlClient({ peers: network.phone(), timers: browserTimers, session });
}

/**
 * Runs what is already due and lets promise callbacks finish without moving the clock, so it
 * brings no silence limit nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Pairs through the two codes only, as the QR codes carry them. */
async function pair(host: RemoteControlHost, client: RemoteControlClient): Promise<void> {
  // Each step needs the result of the one before: the answer is made from the offer, and the host
  // can accept it only while that pairing is open. Calling this again with the same two objects
  // pairs them anew.
  const offerCode = await host.startPairing();
  const answerCode = await client.answerOffer(offerCode);
  await host.acceptAnswer(answerCode);
  await settle();
}

let network: FakePeerNetwork;
beforeEach(() => {
  // Fake timers come first, so that whatever the network and the phones schedule is under the
  // test's control.
  vi.useFakeTimers();
  network = new FakePeerNetwork();
});
afterEach(() => vi.useRealTimers());

describe('remote control', () => {
  it('pairs by the two codes, runs each tap once on the camera and reports the state back', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    expect([camera.host.status, helper.status]).toEqual(['none', 'unpaired']);
    await pair(camera.host, helper);
    expect([camera.host.status, helper.status]).toEqual(['connected', 'connected']);

    // The eight commands leave without a pause between them, so the test also checks that they run
    // in the order sent.
    helper.send({ type: 'score', team: 'home', delta: 1 });
    helper.send({ type: 'goal', team: 'away' });
    helper.send({ type: 'period', delta: 1 });
    helper.send({ type: 'halftime', on: true });
    helper.send({ type: 'toggleClock' });
    helper.send({ type: 'resetClock' });
    helper.send({ type: 'minutes', delta: -1 });
    helper.send({ type: 'mark' });
    await settle();

    expect(camera.calls).toEqual([
      'score home 1',
      'goal away',
      'period 1',
      'halftime true',
      'toggle',
      'reset',
      'minutes -1',
      'mark',
    ]);
    // From 0–0 in period 1, one score step and one goal give 1–1, the period step gives 2, and a
    // single toggle sets the stopped clock running.
    expect(helper.snapshot).toMatchObject({
      homeScore: 1,
      awayScore: 1,
      period: 2,
      halftime: true,
      clockRunning: true,
    });
    // Zero means that the camera's reports have accounted for all eight commands.
    expect(helper.pending).toBe(0);
  });

  it('shows the change the camera made itself once the screen reports it', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    camera.match.awayScore = 4;
    // The match was changed without an action, so the host learns of it through this call.
    camera.host.stateChanged();
    await settle();
    expect(helper.snapshot?.awayScore).toBe(4);
  });

  it('counts a silent link lost on both phones within 3 s, and a beating one never', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    // No command is sent for 20 s, far beyond the 3 s limit, so the link must stay up without any
    // taps.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([camera.host.status, helper.status]).toEqual(['connected', 'connected']);

    // Both ends are cut, so neither phone hears the other and each has to find the loss by itself,
    // from silence.
    network.helperChannels[0]!.cut = true;
    network.cameraChannels[0]!.cut = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect([camera.host.status, helper.status]).toEqual(['lost', 'lost']);
  });

  it('counts a link lost at once when the other phone closes it', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    helper.dispose();
    // No time passes here, so the loss must come from the closing itself and not from the silence
    // limit.
    await settle();
    expect(camera.host.status).toBe('lost');
  });

  it('runs commands of a lost link once each, in order, after pairing again', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    // The first tap arrives, but its report back is lost with the link.
    network.helperChannels[0]!.deaf = true;
    helper.send({ type: 'score', team: 'home', delta: 1 });
    await settle();
    // The cut comes after the camera has run the first tap: its count is ahead of what the helper
    // knows.
    network.cameraChannels[0]!.cut = true;
    network.helperChannels[0]!.cut = true;
    // Has the same content as the first tap, so a repeat cannot be told by comparing commands;
    // dropping equal ones would lose a real tap.
    helper.send({ type: 'score', team: 'home', delta: 1 });
    helper.send({ type: 'goal', team: 'away' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(helper.status).toBe('lost');
    // One command that ran without its report coming back, plus two that never arrived.
    expect(helper.pending).toBe(3);
    expect(camera.calls).toEqual(['score home 1']);

    await pair(camera.host, helper);
    // The helper still held three commands, but the first had run before the loss and must not run
    // again. The two new ones follow in order, giving a home score of 1 + 1 = 2.
    expect(camera.calls).toEqual(['score home 1', 'score home 1', 'goal away']);
    expect(helper.snapshot).toMatchObject({ homeScore: 2, awayScore: 1 });
    expect(helper.pending).toBe(0);
    expect([camera.host.status, helper.status]).toEqual(['connected', 'connected']);
  });

  it('never runs a repeated or out-of-order number', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    helper.send({ type: 'mark' });
    await settle();
    // Writing straight to the channel goes round the client's own numbering, so the test can
    // choose the numbers.
    const raw: FakePeerChannel = network.helperChannels[0]!;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The mark above took number 1, so 2 is due: 1 is a repeat and 3 skips ahead. Neither may run,
    // and the refused 3 must not move the expected number.
    raw.send(JSON.stringify({ t: 'command', seq: 1, command: { type: 'mark' } }));
    raw.send(JSON.stringify({ t: 'command', seq: 3, command: { type: 'mark' } }));
    await settle();
    expect(camera.calls).toEqual(['mark']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ignored command 3; the next one is 2'));
  });

  it('ignores and logs a bad command from the paired phone', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    await pair(camera.host, helper);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Number 1 is the one due, so the message is refused for its delta of 50 and not for its place
    // in the order.
    network.helperChannels[0]!.send(
      JSON.stringify({ t: 'command', seq: 1, command: { type: 'score', team: 'home', delta: 50 } }),
    );
    network.helperChannels[0]!.send('alert(1)');
    await settle();
    expect(camera.calls).toEqual([]);
    expect(camera.match.homeScore).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"delta" holds 50'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not JSON'));
    // The next real command still runs: a refused one took no number.
    helper.send({ type: 'score', team: 'home', delta: 1 });
    await settle();
    expect(camera.calls).toEqual(['score home 1']);
  });

  it('hears no phone but the one whose answer it read; a new pairing replaces the old', async () => {
    const camera = cameraPhone(network);
    const first = helperPhone(network, 'first');
    const intruder = helperPhone(network, 'intruder');
    const offerCode = await camera.host.startPairing();
    const firstAnswer = await first.answerOffer(offerCode);
    // Another page scanned the same code, but its answer is never shown to the camera.
    await intruder.answerOffer(offerCode);
    await camera.host.acceptAnswer(firstAnswer);
    await settle();
    // This helper has answered the offer, but the camera has not accepted its answer, so the goal
    // must not reach the match.
    intruder.send({ type: 'goal', team: 'away' });
    await settle();
    expect(intruder.status).toBe('waiting');
    expect(camera.calls).toEqual([]);

    const second = helperPhone(network, 'second');
    // The same host starts over with another helper, and that alone must end the first helper's
    // link.
    await pair(camera.host, second);
    expect(first.status).toBe('lost');
    // Sent on the replaced link before the second helper's goal; only the latter may show up in
    // `calls`.
    first.send({ type: 'goal', team: 'home' });
    second.send({ type: 'goal', team: 'away' });
    await settle();
    expect(camera.calls).toEqual(['goal away']);
  });

  it('refuses a code that is not an answer and keeps the pairing open', async () => {
    const camera = cameraPhone(network);
    const helper = helperPhone(network);
    const offerCode = await camera.host.startPairing();
    // A well-formed code of the wrong kind gets a different message from text that is no code at
    // all, so the operator can tell the two mistakes apart.
    await expect(camera.host.acceptAnswer(offerCode)).rejects.toThrow(/kameratelefonens kod/);
    await expect(camera.host.acceptAnswer('not a code')).rejects.toThrow(/otillåtet tecken/);
    // Answers the same offer as before the two refusals, without a new `startPairing`, which works
    // only if they left the pairing untouched.
    await camera.host.acceptAnswer(await helper.answerOffer(offerCode));
    expect(camera.host.status).toBe('connected');
  });
});

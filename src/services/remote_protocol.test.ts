/*
 * Checks how the two phones' messages are read from JSON text and how a command's number is judged
 * against the last one taken. Accepted messages are compared whole with the parsed result. Refused
 * ones are matched on the error text, so rewording an error in the parsers can break these tests.
 * No link or peer takes part, and the cases share only constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { judgeSequence, parseCameraMessage, parseHelperMessage, type RemoteCommand } from './remote_protocol';

/**
 * Both parameters are `unknown` so that malformed bodies and numbers such as 1.5 or '2' can be
 * built without casts.
 */
const command = (body: unknown, seq: unknown = 1): string =>
  JSON.stringify({ t: 'command', seq, command: body });

describe('helper messages', () => {
  it('reads every command the remote sends', () => {
    // The element type makes the compiler check each entry's shape, but not that every command
    // type is listed, so a new command has to be added here by hand.
    const commands: RemoteCommand[] = [
      { type: 'score', team: 'home', delta: 1 },
      { type: 'score', team: 'away', delta: -1 },
      { type: 'goal', team: 'away' },
      { type: 'period', delta: -1 },
      { type: 'toggleClock' },
      { type: 'resetClock' },
      { type: 'minutes', delta: 1 },
      { type: 'halftime', on: true },
      { type: 'mark' },
    ];
    for (const body of commands)
      expect(parseHelperMessage(command(body, 7))).toEqual({ t: 'command', seq: 7, command: body });
    expect(parseHelperMessage('{"t":"hello","session":"abc","next":4}')).toEqual({
      t: 'hello',
      session: 'abc',
      next: 4,
    });
    expect(parseHelperMessage('{"t":"beat"}')).toEqual({ t: 'beat' });
  });

  it('refuses anything off the exact form, saying which field held what', () => {
    // Rows are a label, the raw text and the expected reason. The flood row also carries an
    // unexpected key, yet must report its length, because the text is measured before it is
    // parsed.
    const cases: Array<[string, string, RegExp]> = [
      ['not JSON', 'score+1', /not JSON/],
      ['an array', '[1]', /not a JSON object/],
      ['unknown message', '{"t":"eval","code":"1"}', /"t" holds "eval"/],
      ['unknown command', command({ type: 'setScore', team: 'home', value: 99 }), /"type" holds "setScore"/],
      ['a third team', command({ type: 'score', team: 'both', delta: 1 }), /"team" holds "both"/],
      [
        'a step of two',
        command({ type: 'score', team: 'home', delta: 2 }),
        /"delta" holds 2, not one of 1, -1/,
      ],
      ['a step as text', command({ type: 'period', delta: '1' }), /"delta" holds "1"/],
      ['an extra key', command({ type: 'mark', then: 'x' }), /unexpected key "then"/],
      ['halftime as text', command({ type: 'halftime', on: 'true' }), /not a boolean/],
      ['number zero', command({ type: 'mark' }, 0), /"seq" holds 0/],
      ['a fractional number', command({ type: 'mark' }, 1.5), /"seq" holds 1.5/],
      ['a number as text', command({ type: 'mark' }, '2'), /"seq" holds "2"/],
      ['no command', '{"t":"command","seq":1}', /command holds nothing/],
      ['hello without next', '{"t":"hello","session":"abc"}', /"next" holds nothing/],
      ['a flood', `{"t":"beat","x":"${'a'.repeat(5000)}"}`, /too long/],
    ];
    for (const [name, text, message] of cases) expect(() => parseHelperMessage(text), name).toThrow(message);
    // A regex given to `toThrow` looks only at the message, so a second pass checks the class: for
    // 'score+1' the SyntaxError of JSON.parse must come out as a TypeError.
    for (const [, text] of cases) expect(() => parseHelperMessage(text)).toThrow(TypeError);
  });
});

describe('camera messages', () => {
  const state = {
    homeName: 'IFK',
    awayName: 'AIK',
    homeScore: 2,
    awayScore: 0,
    period: 1,
    clock: '12:34',
    clockRunning: true,
    halftime: false,
    recording: true,
  };

  it('reads the state and the last number taken', () => {
    expect(parseCameraMessage(JSON.stringify({ t: 'state', applied: 3, state }))).toEqual({
      t: 'state',
      applied: 3,
      state,
    });
  });

  it('refuses a state with a wrong field', () => {
    // JSON.stringify drops `clock: undefined`, so the last row sends a state with no clock key at
    // all.
    const cases: Array<[string, object, RegExp]> = [
      ['fractional score', { ...state, homeScore: 1.5 }, /"homeScore" holds 1.5/],
      ['score as text', { ...state, awayScore: '1' }, /"awayScore" holds "1"/],
      ['no clock', { ...state, clock: undefined }, /"clock" holds nothing/],
    ];
    for (const [name, bad, message] of cases)
      expect(() => parseCameraMessage(JSON.stringify({ t: 'state', applied: 0, state: bad })), name).toThrow(
        message,
      );
  });
});

describe('command numbers', () => {
  it('takes only the next number, repeats the old ones, waits on a gap', () => {
    // Rows are last taken, arriving number, verdict. After 4, number 5 applies, 4 and 1 are
    // repeats, and 6 is a gap because 5 has not come.
    const cases: Array<[number, number, string]> = [
      [0, 1, 'apply'],
      [4, 5, 'apply'],
      [4, 4, 'repeat'],
      [4, 1, 'repeat'],
      [4, 6, 'gap'],
      [0, 2, 'gap'],
    ];
    for (const [last, seq, verdict] of cases)
      expect(judgeSequence(last, seq), `${last} then ${seq}`).toBe(verdict);
  });
});

/*
 * Pins the stored form of a match and how forgiving its reading is. Most cases go from JSON text
 * through `read` to a MatchState and compare it with one built directly. Missing, null and unknown
 * keys are tolerated, a wrong kind of value is refused, and the clock mode alone accepts anything.
 */
import { describe, expect, it } from 'vitest';
import { ClockMode } from './clock_mode';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { MatchState } from './match_state';
import { itRefusesWrongKinds } from './record_test_support';

/**
 * The cast checks nothing, so the text passed in has to hold an object.
 */
function read(text: string): MatchState {
  return MatchState.fromJson(decodeJson(text) as JsonObject);
}

describe('MatchState', () => {
  it.each([ClockMode.countUp, ClockMode.countDown])(
    'survives the stored text in every field (%s)',
    (clockMode) => {
      // The numbers all differ from one another and from their defaults, so a field that is lost
      // or swapped shows up.
      const state = new MatchState({
        homeScore: 3,
        awayScore: 12,
        clockSeconds: 1234,
        period: 2,
        isClockRunning: true,
        clockMode,
        halfDurationMinutes: 20,
      });
      const text = encodeJson(state.toJson());
      // The literal text also fixes the key order and the bare integers; a score written as 3.0
      // would be refused on reading.
      expect(text).toBe(
        `{"homeScore":3,"awayScore":12,"clockSeconds":1234,"period":2,"isClockRunning":true,"clockMode":"${clockMode}","halfDurationMinutes":20}`,
      );
      expect(read(text)).toEqual(state);
      // Skips the text, which shows that `toJson` already yields the kinds of value the reader
      // expects, bigints included.
      expect(MatchState.fromJson(state.toJson())).toEqual(state);
    },
  );

  it('has the default match with all fields at their defaults', () => {
    expect(new MatchState()).toEqual({
      homeScore: 0,
      awayScore: 0,
      clockSeconds: 0,
      period: 1,
      isClockRunning: false,
      clockMode: ClockMode.countUp,
      halfDurationMinutes: 45,
    });
  });

  it('reads each missing or null key as its default', () => {
    expect(read('{}')).toEqual(new MatchState());
    const allNull =
      '{"homeScore":null,"awayScore":null,"clockSeconds":null,"period":null,"isClockRunning":null,"clockMode":null,"halfDurationMinutes":null}';
    expect(read(allNull)).toEqual(new MatchState());
  });

  it('ignores keys it does not know', () => {
    expect(read('{"extra":[1,2],"period":3}')).toEqual(new MatchState({ period: 3 }));
  });

  // The match is exact and case-sensitive, and the value is read raw, so a number or an object
  // gives countUp instead of a TypeError. That is why clockMode has no row among the refused kinds
  // below.
  it.each([
    ['"countDown"', ClockMode.countDown],
    ['"countUp"', ClockMode.countUp],
    ['"countdown"', ClockMode.countUp],
    ['1', ClockMode.countUp],
    ['{}', ClockMode.countUp],
  ])('reads "clockMode" %s as %s', (value, mode) => {
    expect(read(`{"clockMode":${value}}`).clockMode).toBe(mode);
  });

  // Each row gives the key, the JSON text put under it, the kind found and the kind wanted. In the
  // homeScore row the key appears twice in the text; the decoder keeps the last value, so the
  // string is what gets read.
  itRefusesWrongKinds(
    'MatchState',
    read,
    [
      ['homeScore', '"3"', 'a string', 'an integer'],
      ['awayScore', '3.0', 'a number with a fraction or exponent', 'an integer'],
      ['clockSeconds', '3e0', 'a number with a fraction or exponent', 'an integer'],
      ['period', 'true', 'a boolean', 'an integer'],
      ['halfDurationMinutes', '[45]', 'an array', 'an integer'],
      ['isClockRunning', '"true"', 'a string', 'a boolean'],
      ['isClockRunning', '1', 'an integer', 'a boolean'],
    ],
    (key, value) => `{"homeScore":1,"${key}":${value}}`,
  );

  it('copyWith changes only what it is given', () => {
    const state = new MatchState({
      homeScore: 2,
      awayScore: 1,
      clockMode: ClockMode.countDown,
      halfDurationMinutes: 30,
    });
    expect(state.copyWith({ period: 2 })).toEqual(new MatchState({ ...state, period: 2 }));
    const copy = state.copyWith();
    expect(copy).toEqual(state);
    // Even without changes the copy is a new instance.
    expect(copy).not.toBe(state);
    // A key present but undefined counts as absent: homeScore stays 2 while isClockRunning
    // changes.
    expect(state.copyWith({ homeScore: undefined, isClockRunning: true })).toEqual(
      new MatchState({ ...state, isClockRunning: true }),
    );
  });
});

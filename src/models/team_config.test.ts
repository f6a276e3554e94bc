/*
 * Checks how `TeamConfig` is written to JSON and read back: the two built-in teams, a team with
 * each field given, missing or null keys, colours outside 32 bits and values of the wrong kind.
 * Colours are the delicate part, since they may arrive negative or too large and must come out
 * unsigned.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { TeamConfig } from './team_config';
import { itRefusesWrongKinds } from './record_test_support';

function read(text: string): TeamConfig {
  return TeamConfig.fromJson(decodeJson(text) as JsonObject);
}

describe('TeamConfig', () => {
  it.each([
    [
      TeamConfig.defaultHome,
      '{"name":"Hemma","primaryColor":4280391411,"secondaryColor":4294967295,"logoPath":null}',
    ],
    [
      TeamConfig.defaultAway,
      '{"name":"Borta","primaryColor":4294198070,"secondaryColor":4294967295,"logoPath":null}',
    ],
    [
      new TeamConfig({
        name: 'IFK',
        primaryColor: 0xfff44336 | 0,
        secondaryColor: 0x00000000,
        logoPath: '/documents/img_1.png',
      }),
      '{"name":"IFK","primaryColor":4294198070,"secondaryColor":0,"logoPath":"/documents/img_1.png"}',
    ],
  ])('writes colours unsigned and reads back the same record: %j', (team, text) => {
    // The text fixes the key order too: here `logoPath` comes last, while a saved team has it
    // before the colours.
    expect(encodeJson(team.toJson())).toBe(text);
    expect(read(text)).toEqual(team);
  });

  it.each(['{}', '{"name":null,"primaryColor":null,"secondaryColor":null,"logoPath":null}'])(
    'reads %s as a nameless team in blue and white without logo',
    (text) => {
      expect(read(text)).toEqual(
        new TeamConfig({ name: '', primaryColor: 0xff2196f3, secondaryColor: 0xffffffff }),
      );
    },
  );

  it('keeps only the low 32 bits of a colour, also beyond 2^53', () => {
    // Near 2^64 a double can only hold multiples of 4096, so the low bits survive only if the
    // colour is cut to 32 bits before it becomes a number. -1 has all 32 bits set and reads as
    // opaque white.
    const team = read(`{"primaryColor":${2n ** 64n + 0xfff44336n},"secondaryColor":-1}`);
    expect(team.primaryColor).toBe(0xfff44336);
    expect(team.secondaryColor).toBe(0xffffffff);
  });

  itRefusesWrongKinds('TeamConfig', read, [
    ['name', '7', 'an integer', 'a string'],
    ['primaryColor', '"red"', 'a string', 'an integer'],
    ['primaryColor', '4294198070.0', 'a number with a fraction or exponent', 'an integer'],
    ['secondaryColor', '4.294967295e9', 'a number with a fraction or exponent', 'an integer'],
    ['logoPath', 'false', 'a boolean', 'a string'],
  ]);
});

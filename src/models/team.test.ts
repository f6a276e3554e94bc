/*
 * Checks how `Team` makes ids and how it is stored as JSON. The id tests pass in their own clock
 * and random source, so the expected id can be written out in full; the JSON tests go from record
 * to text and back, then through missing, null and wrongly typed keys. The helpers hold no state
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { Team, type TeamIdSource } from './team';
import { itRefusesWrongKinds } from './record_test_support';

const fields = { name: 'IFK', logoPath: null, primaryColor: 0xff2196f3, secondaryColor: 0xffffffff };

/** The wall at a fixed millisecond. */
const wallAt = (millis: number): TeamIdSource['wallClock'] => ({ nowMicros: () => BigInt(millis) * 1000n });
/** A repeatable sequence: 0, 1, 2, ... modulo each draw's bound. */
function sequenceRandom(): { nextInt(max: number): number } {
  // The counter belongs to one generator, so a second call of `sequenceRandom` starts at 0 again.
  let next = 0;
  return { nextInt: (max) => next++ % max };
}
const createRandom = (): { nextInt(max: number): number } => ({
  nextInt: (max) => Math.floor(Math.random() * max),
});

function read(text: string): Team {
  return Team.fromJson(decodeJson(text) as JsonObject);
}

describe('Team', () => {
  it('makes its id from the time in microseconds in base 36, "-" and 8 random base-36 digits', () => {
    const wallClock = wallAt(1_700_000_000_000);
    const team = Team.create(fields, { wallClock, createRandom: sequenceRandom });
    // With a bound of 36 the eight draws give 0 to 7, each a single base-36 digit. The time part
    // has ten digits as long as the microsecond count is from 36^9 to just below 36^10, about
    // 3.66e15.
    expect(team.id).toBe(`${1_700_000_000_000_000n.toString(36)}-01234567`);
    expect(team.id).toMatch(/^[0-9a-z]{10}-[0-9a-z]{8}$/);
    expect(team).toMatchObject(fields);
  });

  it('takes a new random generator for every id', () => {
    const wallClock = wallAt(1_700_000_000_000);
    const ids = { wallClock, createRandom: sequenceRandom };
    // Each generator starts at 0 again, so two ids in the same microsecond are equal here.
    expect(Team.create(fields, ids).id).toBe(Team.create(fields, ids).id);
    const real = { wallClock, createRandom };
    // The clock stands still, so only the random digits can differ; the two ids would match by
    // chance once in 36^8 pairs, about 2.8 trillion.
    expect(Team.create(fields, real).id).not.toBe(Team.create(fields, real).id);
  });

  it('gives a 19-character id with the real clock', () => {
    const real = { wallClock: { nowMicros: () => BigInt(Date.now()) * 1000n }, createRandom };
    expect(Team.create(fields, real).id).toMatch(/^[0-9a-z]{10}-[0-9a-z]{8}$/);
  });

  it('writes the five keys in order, null for no logo, colours unsigned, and reads back', () => {
    // `| 0` turns the colour into -769226; the record holds it as 4294198070, which is why the
    // text below has no minus sign.
    const team = new Team({ id: 'abc-12345678', ...fields, primaryColor: 0xfff44336 | 0 });
    const text = encodeJson(team.toJson());
    expect(text).toBe(
      '{"id":"abc-12345678","name":"IFK","logoPath":null,"primaryColor":4294198070,"secondaryColor":4294967295}',
    );
    expect(read(text)).toEqual(team);
    expect(read(text).logoPath).toBeNull();
  });

  it('falls back for missing and null keys', () => {
    const fallback = new Team({
      id: '',
      name: '',
      logoPath: null,
      primaryColor: 0xff2196f3,
      secondaryColor: 0xffffffff,
    });
    expect(read('{}')).toEqual(fallback);
    expect(read('{"id":null,"name":null,"logoPath":null,"primaryColor":null,"secondaryColor":null}')).toEqual(
      fallback,
    );
  });

  // 4294967295.0 is a whole number in value, but a colour must also be written as an integer, so
  // the fraction alone gets it refused.
  itRefusesWrongKinds('Team', read, [
    ['id', '12', 'an integer', 'a string'],
    ['name', 'true', 'a boolean', 'a string'],
    ['logoPath', '[]', 'an array', 'a string'],
    ['primaryColor', '"blue"', 'a string', 'an integer'],
    ['secondaryColor', '4294967295.0', 'a number with a fraction or exponent', 'an integer'],
  ]);
});

/** Cases the record tests share: stored text whose keys hold JSON of the wrong kind. */
import { expect, it } from 'vitest';

/** A key, the JSON it holds, the kind that JSON is, and the kind the record wants there. */
export type WrongKind = [key: string, value: string, held: string, expected: string];

/**
 * One test per case: reading the stored text throws a TypeError that names the record, the key and
 * both kinds. `text` writes the stored text around the key and its value.
 */
export function itRefusesWrongKinds(
  record: string,
  read: (text: string) => unknown,
  cases: WrongKind[],
  text = (key: string, value: string): string => `{"${key}":${value}}`,
): void {
  it.each(cases)('refuses "%s" holding %s', (key, value, held, expected) => {
    expect(() => read(text(key, value))).toThrow(
      new TypeError(`${record}: "${key}" holds ${held}, not ${expected}`),
    );
  });
}

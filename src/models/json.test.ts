/*
 * Checks that the reader and writer keep the two kinds of number apart in both directions, then
 * that the typed field reads hold to their limits. Decoding and encoding are pinned separately
 * against literal values, and a round trip joins them afterwards, so a fault shared by both sides
 * cannot hide. The field reads work on a hand-built Map and need no parsing.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonFields, type JsonValue } from './json';

describe('decodeJson', () => {
  it('tells integers (bigint) from numbers with a fraction or exponent (number)', () => {
    // "-0" has neither fraction nor exponent, so it goes through BigInt, which has no negative
    // zero; "3e0" fills the exponent group and goes through Number.
    const cases: Array<[string, JsonValue]> = [
      ['3', 3n],
      ['-0', 0n],
      ['3.0', 3],
      ['3e0', 3],
      ['-2.5E-1', -0.25],
      ['1099511627781', 1099511627781n],
      ['123456789012345678901234567890', 123456789012345678901234567890n],
    ];
    for (const [text, value] of cases) expect(decodeJson(text)).toStrictEqual(value);
  });

  it('reads objects as Maps in the order of the text, arrays, strings and literals', () => {
    const value = decodeJson(' {"b":[true,false,null],"1":"x\\u00e5\\n\\"","a":{}} ');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, JsonValue>;
    // Spread into an array so that the order is compared too; a plain object would list "1" first.
    expect([...map.keys()]).toEqual(['b', '1', 'a']);
    expect(map.get('b')).toEqual([true, false, null]);
    expect(map.get('1')).toBe('xå\n"');
    expect(map.get('a')).toEqual(new Map());
  });

  // "01" and "1." fail late: the number pattern accepts the leading digit, and the leftover
  // character trips the end-of-text check in decodeJson.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    "'a'",
    '"a\u0001"',
    'nul',
    '{} x',
    '{a:1}',
    'NaN',
  ])('refuses %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes compact text, integers bare and every number with a fraction or exponent', () => {
    // The number 1 would print as "1", so ".0" is added; 1e21 already carries an exponent.
    // Negative zero has its own branch because JSON.stringify drops its sign.
    const value = new Map<string, JsonValue>([
      ['int', 3n],
      ['one', 1],
      ['opacity', 0.7],
      ['big', 1e21],
      ['negZero', -0],
      ['list', [null, true, 'å"\n']],
    ]);
    expect(encodeJson(value)).toBe(
      '{"int":3,"one":1.0,"opacity":0.7,"big":1e+21,"negZero":-0.0,"list":[null,true,"å\\"\\n"]}',
    );
  });

  it('keeps the key order of plain objects and Maps', () => {
    expect(encodeJson({ z: 1n, a: 2n })).toBe('{"z":1,"a":2}');
    expect(
      encodeJson(
        new Map([
          ['2', 1n],
          ['1', 2n],
        ]),
      ),
    ).toBe('{"2":1,"1":2}');
  });

  // JSON.stringify would write null for both, so writeFloat has to throw before calling it.
  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it('reads back what it wrote, number kinds included', () => {
    const text = '{"a":[1,1.0,0.1,-7,1e-7,"\\u2028"],"b":{"c":null}}';
    // The escape is read into the character itself and written back raw, hence the replacement in
    // the expected text.
    expect(encodeJson(decodeJson(text))).toBe(text.replace('\\u2028', '\u2028'));
  });
});

describe('JsonFields', () => {
  const fields = new JsonFields(
    new Map<string, JsonValue>([
      ['huge', 2n ** 60n],
      ['colour', 2n ** 40n + 0xff2196f3n],
      ['negativeColour', -1n],
    ]),
    'Thing',
  );

  it('takes a colour modulo 2^32 exactly, however large', () => {
    // The low 32 bits are kept: 2^40 falls away entirely, and -1 has all 32 bits set.
    expect(fields.color('colour', 0)).toBe(0xff2196f3);
    expect(fields.color('negativeColour', 0)).toBe(0xffffffff);
  });

  it('refuses an integer it cannot hold exactly', () => {
    // The bound is Number.MAX_SAFE_INTEGER, 2^53 - 1, so 2^60 is refused even though a double can
    // represent that power of two.
    expect(() => fields.int('huge', 0)).toThrow(
      new RangeError('Thing: "huge" holds 1152921504606846976, beyond the integers held exactly'),
    );
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { playableLength } from './fragmented_mp4';
import { box, file } from './fragmented_mp4_test_support';

const ftyp = box('ftyp', 16);
const moov = box('moov', 200);
const moof = box('moof', 40);
const mdat = box('mdat', 1000);
const head = ftyp.length + moov.length;
const fragment = moof.length + mdat.length;

describe('playableLength', () => {
  it.each([
    [
      'a finished file with an index at the end',
      [ftyp, moov, moof, mdat, moof, mdat, box('mfra', 30)],
      head + 2 * fragment + 38,
    ],
    [
      'a file cut off inside the last mdat',
      [ftyp, moov, moof, mdat, moof, mdat.slice(0, 300)],
      head + fragment,
    ],
    ['a file cut off inside a moof', [ftyp, moov, moof, mdat, moof.slice(0, 20)], head + fragment],
    ['a file cut off after a moof', [ftyp, moov, moof, mdat, moof], head + fragment],
    ['a file cut off in a box header', [ftyp, moov, moof, mdat, moof.slice(0, 5)], head + fragment],
    ['a file with no complete fragment', [ftyp, moov, moof, mdat.slice(0, 10)], 0],
    ['a file with only its header', [ftyp, moov], 0],
    ['an empty file', [], 0],
    ['a file that is not an MP4', [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])], 0],
  ])('%s', async (_, boxes, expected) => {
    expect(await playableLength(file(...boxes))).toBe(expected);
  });

  it('reads 64-bit box sizes', async () => {
    const large = new Uint8Array(16 + 500);
    const view = new DataView(large.buffer);
    view.setUint32(0, 1);
    for (let i = 0; i < 4; i++) large[4 + i] = 'mdat'.charCodeAt(i);
    view.setBigUint64(8, BigInt(large.length));
    expect(await playableLength(file(ftyp, moov, moof, large))).toBe(head + moof.length + large.length);
  });
});

import { describe, expect, it } from 'vitest';
import { repairedAvcConfig } from './avc_config';

const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (byte) => parseInt(byte, 16));
const hex = (record: Uint8Array) => Array.from(record, (byte) => byte.toString(16).padStart(2, '0')).join('');

// Records as the browsers' encoders handed them over for 1920 x 1080 High profile.
const FIREFOX_SPS = '67640028acd940780227e5840000030004007a12003c60c658';
const FIREFOX = `01640028030100${'1a'}67${FIREFOX_SPS}010006${'68'}68ebecb22c`;
const CHROMIUM = '01640c28ffe1001567640c28ac191a80780227e59b80868083c2211a8001000468ce3c80fdf8f800';

describe('repairedAvcConfig', () => {
  it('drops the doubled NAL header of the SPS and the PPS, keeping the rest of the record', () => {
    // Used to go into the file as it was: ffmpeg and the phones' players could not read its SPS.
    expect(hex(repairedAvcConfig(bytes(FIREFOX)))).toBe(`0164002803010019${FIREFOX_SPS}01000568ebecb22c`);
  });

  it.each([
    ['a sound record with a profile extension', CHROMIUM],
    ['a record cut short inside its SPS', FIREFOX.slice(0, 30)],
    ['a record without its PPS count', `01640028030100${'1a'}67${FIREFOX_SPS}`],
  ])('leaves %s as it is', (_, record) => {
    expect(hex(repairedAvcConfig(bytes(record)))).toBe(record);
  });
});

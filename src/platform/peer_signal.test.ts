/*
 * Checks that a connection signal keeps its fields through each of its forms: compact bytes,
 * Base45 text and a session description. Two hand-made signals, an offer and an answer, go round
 * the encoders and decoders, and a sample browser description is reduced to fields and rebuilt.
 * Many refusal cases spoil one thing in valid input. They match the Swedish error texts, so
 * rewording a message in the module can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import {
  SignalError,
  base45Decode,
  base45Encode,
  decodeSignal,
  decodeSignalBytes,
  encodeSignal,
  encodeSignalBytes,
  sdpFromSignal,
  signalFromSdp,
  type PeerSignal,
} from './peer_signal';

// An offer as Chromium writes it for one data channel, gathering complete, no STUN server.
const CHROMIUM_OFFER = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=extmap-allow-mixed',
  'a=msid-semantic: WMS',
  'm=application 52817 UDP/DTLS/SCTP webrtc-datachannel',
  'c=IN IP4 198.18.0.1',
  'a=candidate:3942138441 1 udp 2122260223 198.18.0.1 52817 typ host generation 0 network-id 1',
  'a=candidate:3942138441 1 udp 2122260223 198.18.0.1 52817 typ host generation 0 network-id 1',
  'a=candidate:1510613869 1 udp 2122197247 2001:db8::7 40401 typ host generation 0 network-id 2',
  'a=candidate:842163049 1 udp 1686052607 203.0.113.9 52817 typ srflx raddr 198.18.0.1 rport 52817',
  'a=candidate:1876313031 1 tcp 1518280447 198.18.0.1 9 typ host tcptype active generation 0',
  'a=candidate:2 1 udp 2122129151 6c3a2f0e-8d4b.local 50000 typ host generation 0',
  'a=ice-ufrag:Xk3p',
  'a=ice-pwd:q9ZqvE0n2b6Hc+y1f/Tm7Lr0',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 5C:1E:79:0B:A3:44:D0:1F:92:66:EE:08:C1:7A:3B:55:0D:9E:F4:21:6B:88:A0:37:14:C9:5F:E2:73:BD:46:01',
  'a=setup:actpass',
  'a=mid:0',
  'a=sctp-port:5000',
  'a=max-message-size:262144',
  '',
].join('\r\n');

/**
 * 37 is odd, so the 32 bytes all differ (11, 48, 85 and so on), and a swapped or repeated byte
 * shows up in the comparison.
 */
const fingerprint = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);

const offer: PeerSignal = {
  kind: 'offer',
  ufrag: 'Xk3p',
  pwd: 'q9ZqvE0n2b6Hc+y1f/Tm7Lr0',
  fingerprint,
  setup: 'actpass',
  candidates: [{ address: '198.18.0.1', port: 52817 }],
};

/**
 * Ports 1 and 65535 are the ends of the accepted range. The IPv6 address is already in the short
 * form the decoder writes; a longer spelling would come back changed and fail the equality checks.
 */
const answer: PeerSignal = {
  kind: 'answer',
  ufrag: 'aB9+',
  pwd: 'zzzzzzzzzzzzzzzzzzzzzz',
  fingerprint,
  setup: 'active',
  candidates: [
    { address: '198.18.0.2', port: 1 },
    { address: '2001:db8::7', port: 65535 },
  ],
};

describe('base45', () => {
  it('round-trips every byte value, odd and even lengths', () => {
    // 151 is odd, so the first 256 entries hold each byte value once. The odd lengths end in a
    // single byte, which takes two characters instead of three.
    const bytes = Uint8Array.from({ length: 257 }, (_, i) => (i * 151) & 0xff);
    for (const length of [0, 1, 2, 3, 256, 257]) {
      const part = bytes.subarray(0, length);
      expect(base45Decode(base45Encode(part))).toEqual(part);
    }
  });

  it('writes the published examples', () => {
    const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);
    // 65 * 256 + 66 = 16706, whose base-45 digits from the lowest up are 11, 11 and 8, hence B, B,
    // 8.
    expect(base45Encode(ascii('AB'))).toBe('BB8');
    expect(base45Encode(ascii('Hello!!'))).toBe('%69 VD92EX0');
    expect(base45Encode(ascii('ietf!'))).toBe('QED8WEX0');
  });
});

describe('compact signal', () => {
  it('round-trips offers and answers, IPv4 and IPv6', () => {
    for (const signal of [offer, answer]) {
      expect(decodeSignal(encodeSignal(signal), signal.kind)).toEqual(signal);
    }
  });

  // The offer takes 72 bytes: 2 for version and flags, 5 and 25 for the two texts with their
  // length bytes, 32 for the fingerprint, 1 for the count and 7 for the address. That makes 36
  // pairs of three characters each, 108 in all.
  it('keeps an offer with one address inside a version 5 QR code at level M', () => {
    // Version 5-M holds 122 alphanumeric characters.
    expect(encodeSignal(offer).length).toBeLessThanOrEqual(122);
  });

  it('reads a browser offer: host UDP addresses once each, no relay, TCP or mDNS names', () => {
    const signal = signalFromSdp('offer', CHROMIUM_OFFER);
    expect(signal.ufrag).toBe('Xk3p');
    expect(signal.pwd).toBe('q9ZqvE0n2b6Hc+y1f/Tm7Lr0');
    expect(signal.setup).toBe('actpass');
    expect(signal.fingerprint[0]).toBe(0x5c);
    expect(signal.fingerprint[31]).toBe(0x01);
    expect(signal.candidates).toEqual([
      { address: '198.18.0.1', port: 52817 },
      { address: '2001:db8::7', port: 40401 },
    ]);
  });

  it('rebuilds a description that reads back to the same fields', () => {
    for (const signal of [signalFromSdp('offer', CHROMIUM_OFFER), answer]) {
      const sdp = sdpFromSignal(signal);
      expect(sdp.startsWith('v=0\r\n')).toBe(true);
      expect(sdp).toContain('m=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\n');
      expect(sdp).toContain(`a=setup:${signal.setup}\r\n`);
      expect(signalFromSdp(signal.kind, sdp)).toEqual(signal);
    }
    // Bytes below 16, such as 0B and 08, must keep their leading zero to match the browser's own
    // line.
    expect(sdpFromSignal(signalFromSdp('offer', CHROMIUM_OFFER))).toContain(
      'a=fingerprint:sha-256 5C:1E:79:0B:A3:44:D0:1F:92:66:EE:08:C1:7A:3B:55:0D:9E:F4:21:6B:88:A0:37:14:C9:5F:E2:73:BD:46:01\r\n',
    );
  });

  it('refuses every truncation of a code with a message saying it is cut short', () => {
    const bytes = encodeSignalBytes(answer);
    // The full length is left out because it decodes. A cut exactly between the two candidates
    // fails as well, since the count byte has already promised both.
    for (let length = 1; length < bytes.length; length++) {
      expect(() => decodeSignalBytes(bytes.subarray(0, length)), `length ${length}`).toThrow(SignalError);
    }
    expect(() => decodeSignalBytes(bytes.subarray(0, 20))).toThrow(/avkortad/);
  });

  it('refuses bad codes with a clear message', () => {
    const good = encodeSignalBytes(offer);
    const changed = (index: number, value: number): string => {
      const copy = Uint8Array.from(good);
      copy[index] = value;
      return base45Encode(copy);
    };
    // The role case parses and is then refused by the re-encoding check at the end of decoding.
    // With the fragment length cut to 3, its last letter p (112) is read as the password length
    // and runs past the end, so that row accepts whatever message comes.
    const cases: Array<[string, string, RegExp]> = [
      ['another version', changed(0, 2), /version 2; den här appen läser version 1/],
      ['unknown flags', changed(1, 0x40), /inte en kopplingskod/],
      ['a role the offer cannot have', changed(1, 1), /kan inte ha rollen active/],
      ['a user fragment too short', changed(2, 3), /./],
      ['extra bytes at the end', base45Encode(Uint8Array.from([...good, 0])), /oväntade byte/],
      ['lower-case text', 'abc', /otillåtet tecken på plats 1/],
      ['a length no code has', 'ABCD', /avkortad/],
      ['an empty code', '', /avkortad/],
      ['an answer where an offer is wanted', encodeSignal(answer), /fjärrkontrollens svar/],
    ];
    for (const [name, text, message] of cases) {
      expect(() => decodeSignal(text, 'offer'), name).toThrow(message);
    }
    expect(() => decodeSignal(encodeSignal(offer), 'answer')).toThrow(/kameratelefonens kod/);
  });

  it('refuses to write fields a code cannot hold', () => {
    // The fragment's length of 5 is allowed, so it is the space that gets refused.
    const cases: Array<[string, Partial<PeerSignal>]> = [
      ['short password', { pwd: 'short' }],
      ['space in fragment', { ufrag: 'a b c' }],
      ['SHA-1 sized fingerprint', { fingerprint: new Uint8Array(20) }],
      ['mDNS name', { candidates: [{ address: 'x.local', port: 9 }] }],
      ['port zero', { candidates: [{ address: '198.18.0.1', port: 0 }] }],
    ];
    for (const [name, change] of cases) {
      expect(() => encodeSignal({ ...offer, ...change }), name).toThrow(SignalError);
    }
  });
});

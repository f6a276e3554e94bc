/**
 * The pairing codes of the remote control: what one phone must learn of the other to open a
 * WebRTC data channel, small enough for a QR code a phone camera reads at arm's length.
 *
 * A full session description is some 860 characters; a connection needs only the ICE user
 * fragment and password, the DTLS fingerprint, the DTLS role and each candidate's address and
 * port. Those go into a few dozen bytes behind a version byte, written in Base45, whose 45
 * characters are exactly the QR code's alphanumeric set (5.5 bits a character instead of 8).
 * Each side rebuilds a valid description from the fields alone.
 */

export type SignalKind = 'offer' | 'answer';

/** The DTLS role: the offer leaves it open, the answer takes one. */
export type DtlsSetup = 'actpass' | 'active' | 'passive';

export interface SignalCandidate {
  /** IPv4 dotted or IPv6 in any form `new URL` would accept inside brackets. */
  readonly address: string;
  readonly port: number;
}

export interface PeerSignal {
  readonly kind: SignalKind;
  readonly ufrag: string;
  readonly pwd: string;
  /** The SHA-256 fingerprint of the sender's DTLS certificate, 32 bytes. */
  readonly fingerprint: Uint8Array;
  readonly setup: DtlsSetup;
  /** Host UDP candidates only; the other side learns any further address from the checks. */
  readonly candidates: readonly SignalCandidate[];
}

const SIGNAL_VERSION = 1;

/** A code that is not a pairing code of this app, or one it cannot read. */
export class SignalError extends Error {
  override name = 'SignalError';
}

const FINGERPRINT_BYTES = 32;
// ICE allows 4..256 and 22..256 characters; browsers use 4 and 22..32. The caps keep a code small.
const UFRAG_LENGTH = { min: 4, max: 32 };
const PWD_LENGTH = { min: 22, max: 64 };
const MAX_CANDIDATES = 8;
const SETUPS: readonly DtlsSetup[] = ['actpass', 'active', 'passive'];
const KIND_ANSWER_BIT = 0x04;
const FAMILY_IPV4 = 4;
const FAMILY_IPV6 = 6;
// ICE characters (RFC 5245 ice-char): letters, digits, "+" and "/".
const ICE_CHARS = /^[A-Za-z0-9+/]+$/;

const BASE45 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

export function base45Encode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let n = bytes[i]! * 256 + bytes[i + 1]!;
    for (let k = 0; k < 3; k++) {
      text += BASE45[n % 45];
      n = Math.floor(n / 45);
    }
  }
  if (bytes.length % 2 === 1) {
    const n = bytes[bytes.length - 1]!;
    text += BASE45[n % 45]! + BASE45[Math.floor(n / 45)]!;
  }
  return text;
}

export function base45Decode(text: string): Uint8Array {
  const values = [...text].map((char, index) => {
    const value = BASE45.indexOf(char);
    if (value < 0) throw new SignalError(`Koden har ett otillåtet tecken på plats ${index + 1}.`);
    return value;
  });
  if (text.length % 3 === 1) throw new SignalError('Koden är avkortad eller inte en kopplingskod.');
  const bytes: number[] = [];
  for (let i = 0; i < values.length; i += 3) {
    const chunk = values.slice(i, i + 3);
    const n = chunk.reduce((sum, value, k) => sum + value * 45 ** k, 0);
    if (chunk.length === 3) {
      if (n > 0xffff) throw new SignalError('Koden är inte en kopplingskod.');
      bytes.push(n >> 8, n & 0xff);
    } else {
      if (n > 0xff) throw new SignalError('Koden är inte en kopplingskod.');
      bytes.push(n);
    }
  }
  return Uint8Array.from(bytes);
}

function checkText(name: string, value: string, length: { min: number; max: number }): void {
  if (value.length < length.min || value.length > length.max || !ICE_CHARS.test(value))
    throw new SignalError(`Ogiltigt ${name} i kopplingen: ${JSON.stringify(value)}.`);
}

function ipv4Bytes(address: string): number[] | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255))
    return null;
  return parts.map(Number);
}

function ipv6Bytes(address: string): number[] | null {
  if (!address.includes(':')) return null;
  let host: string;
  try {
    host = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  // The URL parser writes the canonical form: "::" expands to the missing groups.
  const [head = '', tail] = host.split('::');
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return all.flatMap((group) => {
    const n = parseInt(group, 16);
    return [n >> 8, n & 0xff];
  });
}

function ipv6Text(bytes: Uint8Array): string {
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}

/** The compact bytes of a signal, version byte first. */
export function encodeSignalBytes(signal: PeerSignal): Uint8Array {
  checkText('användarfragment', signal.ufrag, UFRAG_LENGTH);
  checkText('lösenord', signal.pwd, PWD_LENGTH);
  if (signal.fingerprint.length !== FINGERPRINT_BYTES)
    throw new SignalError('Kopplingen saknar ett SHA-256-fingeravtryck.');
  if ((signal.kind === 'offer') !== (signal.setup === 'actpass'))
    throw new SignalError(
      `Ett ${signal.kind === 'offer' ? 'erbjudande' : 'svar'} kan inte ha rollen ${signal.setup}.`,
    );
  if (signal.candidates.length > MAX_CANDIDATES)
    throw new SignalError(`Högst ${MAX_CANDIDATES} adresser får plats i en kopplingskod.`);
  const flags = SETUPS.indexOf(signal.setup) | (signal.kind === 'answer' ? KIND_ANSWER_BIT : 0);
  const bytes: number[] = [SIGNAL_VERSION, flags];
  for (const text of [signal.ufrag, signal.pwd])
    bytes.push(text.length, ...[...text].map((c) => c.charCodeAt(0)));
  bytes.push(...signal.fingerprint, signal.candidates.length);
  for (const { address, port } of signal.candidates) {
    if (!Number.isInteger(port) || port < 1 || port > 0xffff)
      throw new SignalError(`Ogiltig port i kopplingen: ${port}.`);
    const v4 = ipv4Bytes(address);
    const v6 = v4 ? null : ipv6Bytes(address);
    if (!v4 && !v6) throw new SignalError(`Ogiltig adress i kopplingen: ${JSON.stringify(address)}.`);
    bytes.push(v4 ? FAMILY_IPV4 : FAMILY_IPV6, ...(v4 ?? v6!), port >> 8, port & 0xff);
  }
  return Uint8Array.from(bytes);
}

/** Reads compact bytes front to back; running past the end is a truncated code. */
class ByteReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  take(count: number): Uint8Array {
    if (this.offset + count > this.bytes.length)
      throw new SignalError(`Koden är avkortad: den slutar efter ${this.bytes.length} byte, men mer behövs.`);
    const part = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return part;
  }

  byte(): number {
    return this.take(1)[0]!;
  }

  text(): string {
    return String.fromCharCode(...this.take(this.byte()));
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }
}

export function decodeSignalBytes(bytes: Uint8Array): PeerSignal {
  const reader = new ByteReader(bytes);
  const version = reader.byte();
  if (version !== SIGNAL_VERSION)
    throw new SignalError(
      `Koden är av version ${version}; den här appen läser version ${SIGNAL_VERSION}. Uppdatera båda telefonerna.`,
    );
  const flags = reader.byte();
  const setup = SETUPS[flags & 0x03];
  if (!setup || (flags & ~(0x03 | KIND_ANSWER_BIT)) !== 0)
    throw new SignalError('Koden är inte en kopplingskod.');
  const kind: SignalKind = flags & KIND_ANSWER_BIT ? 'answer' : 'offer';
  const ufrag = reader.text();
  const pwd = reader.text();
  const fingerprint = Uint8Array.from(reader.take(FINGERPRINT_BYTES));
  const count = reader.byte();
  if (count > MAX_CANDIDATES) throw new SignalError('Koden är inte en kopplingskod.');
  const candidates: SignalCandidate[] = [];
  for (let i = 0; i < count; i++) {
    const family = reader.byte();
    if (family !== FAMILY_IPV4 && family !== FAMILY_IPV6)
      throw new SignalError('Koden är inte en kopplingskod.');
    const address = family === FAMILY_IPV4 ? [...reader.take(4)].join('.') : ipv6Text(reader.take(16));
    const [high, low] = reader.take(2);
    candidates.push({ address, port: (high! << 8) | low! });
  }
  if (reader.remaining !== 0) throw new SignalError('Koden har oväntade byte i slutet.');
  const signal: PeerSignal = { kind, ufrag, pwd, fingerprint, setup, candidates };
  // The same rules as writing: a code this app could not have made is refused here too.
  encodeSignalBytes(signal);
  return signal;
}

/** The text of a pairing QR code. */
export function encodeSignal(signal: PeerSignal): string {
  return base45Encode(encodeSignalBytes(signal));
}

/** Reads a scanned code, checking that it is the kind this side waits for. */
export function decodeSignal(text: string, expected: SignalKind): PeerSignal {
  const signal = decodeSignalBytes(base45Decode(text));
  if (signal.kind !== expected)
    throw new SignalError(
      expected === 'offer'
        ? 'Det här är fjärrkontrollens svar. Skanna koden på kameratelefonen.'
        : 'Det här är kameratelefonens kod. Visa fjärrkontrollens svar i stället.',
    );
  return signal;
}

function fingerprintText(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/**
 * The signal's fields out of a browser's session description (gathering complete). Only host UDP
 * candidates with a literal address are kept: an mDNS name or a TCP candidate does not fit the code.
 */
export function signalFromSdp(kind: SignalKind, sdp: string): PeerSignal {
  const lines = sdp.split(/\r?\n/);
  const value = (prefix: string): string => {
    const line = lines.find((candidate) => candidate.startsWith(prefix));
    if (line === undefined) throw new SignalError(`Beskrivningen saknar ${prefix.slice(2, -1)}.`);
    return line.slice(prefix.length).trim();
  };
  const fingerprintLine = lines.find((line) => line.toLowerCase().startsWith('a=fingerprint:sha-256 '));
  if (!fingerprintLine) throw new SignalError('Beskrivningen saknar ett SHA-256-fingeravtryck.');
  const fingerprint = Uint8Array.from(
    fingerprintLine
      .slice('a=fingerprint:sha-256 '.length)
      .trim()
      .split(':')
      .map((hex) => parseInt(hex, 16)),
  );
  const seen = new Set<string>();
  const candidates: SignalCandidate[] = [];
  for (const line of lines) {
    if (!line.startsWith('a=candidate:')) continue;
    // foundation component transport priority address port "typ" type ...
    const [, component, transport, , address = '', port = '', , type] = line
      .slice('a=candidate:'.length)
      .split(' ');
    if (component !== '1' || transport?.toLowerCase() !== 'udp' || type !== 'host') continue;
    if (!ipv4Bytes(address) && !ipv6Bytes(address)) continue;
    const key = `${address} ${port}`;
    if (seen.has(key) || candidates.length === MAX_CANDIDATES) continue;
    seen.add(key);
    candidates.push({ address, port: Number(port) });
  }
  const signal: PeerSignal = {
    kind,
    ufrag: value('a=ice-ufrag:'),
    pwd: value('a=ice-pwd:'),
    fingerprint,
    setup: value('a=setup:') as DtlsSetup,
    candidates,
  };
  encodeSignalBytes(signal);
  return signal;
}

/** The media section's id in both descriptions; a data-channel-only offer from a browser uses "0". */
const MID = '0';

/** A valid session description for one data channel, from the signal's fields alone. */
export function sdpFromSignal(signal: PeerSignal): string {
  const candidateLines = signal.candidates.map(({ address, port }, index) => {
    // Earlier candidates first; the numbers only rank this side's own list.
    const priority = 2130706431 - index;
    return `a=candidate:${index + 1} 1 udp ${priority} ${address} ${port} typ host`;
  });
  return [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    `a=group:BUNDLE ${MID}`,
    'a=msid-semantic: WMS',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    'c=IN IP4 0.0.0.0',
    ...candidateLines,
    'a=end-of-candidates',
    `a=ice-ufrag:${signal.ufrag}`,
    `a=ice-pwd:${signal.pwd}`,
    `a=fingerprint:sha-256 ${fingerprintText(signal.fingerprint)}`,
    `a=setup:${signal.setup}`,
    `a=mid:${MID}`,
    'a=sctp-port:5000',
    'a=max-message-size:262144',
    '',
  ].join('\r\n');
}

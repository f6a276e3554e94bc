/**
 * The messages between the camera phone and the helper's remote, as JSON text on the data
 * channel. Everything that arrives is checked field by field before use: a message that does not
 * match exactly is refused with a `TypeError` saying why, and nothing in one is ever run.
 */

export type RemoteTeam = 'home' | 'away';
export type Step = 1 | -1;

export type RemoteCommand =
  | { readonly type: 'score'; readonly team: RemoteTeam; readonly delta: Step }
  | { readonly type: 'goal'; readonly team: RemoteTeam }
  | { readonly type: 'period'; readonly delta: Step }
  | { readonly type: 'toggleClock' }
  | { readonly type: 'resetClock' }
  | { readonly type: 'minutes'; readonly delta: Step }
  | { readonly type: 'halftime'; readonly on: boolean }
  | { readonly type: 'mark' };

/** What the remote shows, as the camera phone reports it. */
export interface RemoteSnapshot {
  readonly homeName: string;
  readonly awayName: string;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly period: number;
  /** The clock as the scoreboard writes it ("12:34"). */
  readonly clock: string;
  readonly clockRunning: boolean;
  readonly halftime: boolean;
  readonly recording: boolean;
}

/** Helper to camera: who is speaking, a numbered command, or a sign of life. */
export type HelperMessage =
  /** `next` is the number of the helper's first command the camera may not have taken yet. */
  | { readonly t: 'hello'; readonly session: string; readonly next: number }
  | { readonly t: 'command'; readonly seq: number; readonly command: RemoteCommand }
  | { readonly t: 'beat' };

/** Camera to helper: the whole state and the number of the last command taken, also as heartbeat. */
export interface CameraMessage {
  readonly t: 'state';
  readonly applied: number;
  readonly state: RemoteSnapshot;
}

/** Both phones send something at least this often; silence for `LINK_LOST_MS` means the link is gone. */
export const HEARTBEAT_MS = 750;
/**
 * Well under the 3 s within which both phones must show a lost link (a screen still has to show
 * it), yet more than two beats, so one beat late on a busy Wi-Fi does not flap the link.
 */
export const LINK_LOST_MS = 2000;
/** Far above any real message; a longer one is refused before parsing. */
const MAX_MESSAGE_CHARS = 4096;
const MAX_NAME_CHARS = 200;
const MAX_SESSION_CHARS = 64;

type Fields = Readonly<Record<string, unknown>>;

function parseObject(text: string): Fields {
  if (text.length > MAX_MESSAGE_CHARS)
    throw new TypeError(`message of ${text.length} characters is too long`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError('message is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('message is not a JSON object');
  return value as Fields;
}

/** Refuses keys beyond the expected ones, so a message means exactly one thing. */
function onlyKeys(object: Fields, where: string, keys: readonly string[]): void {
  for (const key of Object.keys(object))
    if (!keys.includes(key)) throw new TypeError(`${where} has the unexpected key "${key}"`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  return JSON.stringify(value) ?? typeof value;
}

function oneOf<T>(object: Fields, where: string, key: string, allowed: readonly T[]): T {
  const value = object[key];
  if (!allowed.includes(value as T))
    throw new TypeError(
      `${where} "${key}" holds ${describe(value)}, not one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`,
    );
  return value as T;
}

function integer(
  object: Fields,
  where: string,
  key: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new TypeError(`${where} "${key}" holds ${describe(value)}, not an integer from ${min} to ${max}`);
  return value;
}

function text(object: Fields, where: string, key: string, maxChars: number): string {
  const value = object[key];
  if (typeof value !== 'string' || value.length > maxChars)
    throw new TypeError(
      `${where} "${key}" holds ${describe(value)}, not a text of at most ${maxChars} characters`,
    );
  return value;
}

function flag(object: Fields, where: string, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean')
    throw new TypeError(`${where} "${key}" holds ${describe(value)}, not a boolean`);
  return value;
}

const TEAMS: readonly RemoteTeam[] = ['home', 'away'];
const STEPS: readonly Step[] = [1, -1];
const COMMAND_TYPES: ReadonlyArray<RemoteCommand['type']> = [
  'score',
  'goal',
  'period',
  'toggleClock',
  'resetClock',
  'minutes',
  'halftime',
  'mark',
];

export function parseCommand(value: unknown): RemoteCommand {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`command holds ${describe(value)}, not an object`);
  const object = value as Fields;
  const type = oneOf(object, 'command', 'type', COMMAND_TYPES);
  const where = `command "${type}"`;
  switch (type) {
    case 'score':
      onlyKeys(object, where, ['type', 'team', 'delta']);
      return { type, team: oneOf(object, where, 'team', TEAMS), delta: oneOf(object, where, 'delta', STEPS) };
    case 'goal':
      onlyKeys(object, where, ['type', 'team']);
      return { type, team: oneOf(object, where, 'team', TEAMS) };
    case 'period':
    case 'minutes':
      onlyKeys(object, where, ['type', 'delta']);
      return { type, delta: oneOf(object, where, 'delta', STEPS) };
    case 'halftime':
      onlyKeys(object, where, ['type', 'on']);
      return { type, on: flag(object, where, 'on') };
    case 'toggleClock':
    case 'resetClock':
    case 'mark':
      onlyKeys(object, where, ['type']);
      return { type };
  }
}

export function parseHelperMessage(message: string): HelperMessage {
  const object = parseObject(message);
  const t = oneOf(object, 'message', 't', ['hello', 'command', 'beat'] as const);
  switch (t) {
    case 'hello':
      onlyKeys(object, 'hello', ['t', 'session', 'next']);
      return {
        t,
        session: text(object, 'hello', 'session', MAX_SESSION_CHARS),
        next: integer(object, 'hello', 'next', 1),
      };
    case 'command':
      onlyKeys(object, 'command message', ['t', 'seq', 'command']);
      return { t, seq: integer(object, 'command message', 'seq', 1), command: parseCommand(object.command) };
    case 'beat':
      onlyKeys(object, 'beat', ['t']);
      return { t };
  }
}

function parseSnapshot(value: unknown): RemoteSnapshot {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`state holds ${describe(value)}, not an object`);
  const object = value as Fields;
  const where = 'state';
  return {
    homeName: text(object, where, 'homeName', MAX_NAME_CHARS),
    awayName: text(object, where, 'awayName', MAX_NAME_CHARS),
    // Any integer: the camera phone is the truth, even about a stored score no button would make.
    homeScore: integer(object, where, 'homeScore', Number.MIN_SAFE_INTEGER),
    awayScore: integer(object, where, 'awayScore', Number.MIN_SAFE_INTEGER),
    period: integer(object, where, 'period', Number.MIN_SAFE_INTEGER),
    clock: text(object, where, 'clock', 16),
    clockRunning: flag(object, where, 'clockRunning'),
    halftime: flag(object, where, 'halftime'),
    recording: flag(object, where, 'recording'),
  };
}

export function parseCameraMessage(message: string): CameraMessage {
  const object = parseObject(message);
  oneOf(object, 'message', 't', ['state'] as const);
  onlyKeys(object, 'state message', ['t', 'applied', 'state']);
  return {
    t: 'state',
    applied: integer(object, 'state message', 'applied', 0),
    state: parseSnapshot(object.state),
  };
}

/** What to do with a numbered command, given the number of the last one taken. */
export type SequenceVerdict = 'apply' | 'repeat' | 'gap';

/**
 * Commands are taken strictly one after another: a number already taken is a repeat (the helper
 * sent it again after a lost link) and is acknowledged without running; a number past the next one
 * means one went missing, and waits until the helper sends the missing ones in order.
 */
export function judgeSequence(lastApplied: number, seq: number): SequenceVerdict {
  if (seq <= lastApplied) return 'repeat';
  return seq === lastApplied + 1 ? 'apply' : 'gap';
}

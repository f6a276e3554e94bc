/*
 * Exercises CameraService over a real messenger pair, so calls, replies and events are encoded and
 * decoded on the way instead of being handed across as objects. The service holds the app end and
 * a fake host holds the other; both are built anew before each test. Calls go out from the service
 * and are recorded by the host, which answers with whatever reply or failure the test has set
 * beforehand. Events run the opposite way: the host invokes a method and the test looks at what
 * the installed handlers heard and what answer came back. Tables of operations and replies drive
 * most of the cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_CHANNEL, CAMERA_EVENTS_CHANNEL, type CameraMethod } from '../platform/camera_protocol';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../platform/method_channel';
import { createMessengerPair, type BinaryMessenger } from '../platform/messenger';
import { encodeSuccessEnvelope } from '../platform/standard_codec';
import {
  CameraInfo,
  CameraService,
  OpenCameraResult,
  ZoomRange,
  type CameraEventHandlers,
  type RecordingFrameRateEvent,
  type RecordingStoppedEvent,
} from './camera_service';

/** The host's end of a real messenger pair, answering every camera call with `reply`. */
class FakeCameraHost {
  /**
   * Calls in order of arrival, as decoded by the channel, so an argument map shows up here as a
   * Map.
   */
  readonly calls: MethodCall[] = [];
  /**
   * Read when a call arrives, so a test sets it before running the operation. A plain object given
   * here reaches the service as a map.
   */
  reply: unknown = null;
  /**
   * While set, it wins over `reply` and the call is rejected.
   */
  failure: Error | null = null;
  /**
   * The sending side for events; a test invokes methods on it and awaits the app's answer.
   */
  readonly events: MethodChannel;

  constructor(readonly messenger: BinaryMessenger) {
    this.events = new MethodChannel(CAMERA_EVENTS_CHANNEL, messenger);
    // A channel name has one handler per messenger end. Tests that need other behaviour install
    // their own under the same name, which displaces this one.
    new MethodChannel(CAMERA_CHANNEL, messenger).setMethodCallHandler((call) => {
      // Recorded before the outcome is chosen, so a call that is made to fail is counted as well.
      this.calls.push(call);
      return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.reply);
    });
  }
}

let host: FakeCameraHost;
let service: CameraService;
/**
 * Looks the variable up at each use, so a test gets the service its own beforeEach built. The
 * tables below are filled before any beforeEach has run, which is why their rows take the service
 * as a parameter.
 */
const camera = (): CameraService => service;

beforeEach(() => {
  // A new pair for each test keeps handlers and recorded calls from leaking into the next one.
  const pair = createMessengerPair();
  service = new CameraService(pair.app);
  host = new FakeCameraHost(pair.host);
});

/** Every operation, the method it calls and the argument map the host receives (keys in order). */
const operations: Array<
  [CameraMethod, (service: CameraService) => Promise<unknown>, Array<[string, unknown]> | null]
> = [
  ['getCameras', (s) => s.getCameras(), null],
  ['openCamera', (s) => s.openCamera('back-1'), [['cameraId', 'back-1']]],
  ['getZoomRange', (s) => s.getZoomRange(), null],
  ['setZoom', (s) => s.setZoom(2.5), [['ratio', 2.5]]],
  ['switchCamera', (s) => s.switchCamera('front'), [['cameraId', 'front']]],
  [
    'startRecording',
    (s) => s.startRecording('/tmp/recording_1.mp4', 1920, 1080),
    [
      ['outputPath', '/tmp/recording_1.mp4'],
      ['width', 1920],
      ['height', 1080],
    ],
  ],
  ['stopRecording', (s) => s.stopRecording(), null],
  [
    'updateOverlay',
    (s) => s.updateOverlay(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    [['pngBytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47])]],
  ],
  ['closeCamera', (s) => s.closeCamera(), null],
];

describe('calls to the host', () => {
  // A null in the third column means that the call carries null as its arguments, not an empty
  // map.
  it.each(operations)('%s sends its method and argument map', async (method, run, entries) => {
    await run(camera());
    // Compares the whole list, so an additional call to the host would fail the test too.
    expect(host.calls.map((call) => call.method)).toEqual([method]);
    const args = host.calls[0]?.args;
    // Spreading the Map into pairs makes key order count, since toEqual ignores the order of Map
    // entries. Anything that is not a Map is compared as it is.
    expect(args instanceof Map ? [...args] : args).toEqual(entries);
  });

  // JavaScript has one number type, so 2 and 2.0 are the same value and a decoded argument could
  // not show which wire type was used. The test therefore looks at the bytes.
  it('sends a whole zoom ratio as float64', async () => {
    const sent: number[][] = [];
    // Sits below the method channel to get the message undecoded; it takes the place of the fake
    // host's handler.
    host.messenger.setMessageHandler(CAMERA_CHANNEL, (message) => {
      sent.push([...message]);
      // The reply must be a well-formed success envelope, or the awaited setZoom would not
      // complete normally.
      return Promise.resolve(encodeSuccessEnvelope(null));
    });
    await camera().setZoom(2);
    // "setZoom", then a map of one entry "ratio" → type 6, padded to offset 24, 2.0.
    const name = [7, 7, ...new TextEncoder().encode('setZoom')];
    // A string is its type tag 7, its byte length and its UTF-8 bytes: 7 for "setZoom" above, 5
    // for "ratio" here.
    const key = [7, 5, ...new TextEncoder().encode('ratio')];
    // The name takes 9 bytes, the map's tag and count 2, the key 7, and the float's tag is the
    // 19th. Five zeros pad that to 24, and the remaining seven zeros and 0x40 are 2.0 as a
    // little-endian float64.
    expect(sent).toEqual([[...name, 13, 1, ...key, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x40]]);
  });

  it.each(operations)('%s fails with the host error unchanged', async (_, run) => {
    host.failure = new PlatformException('CAMERA_ERROR', 'Kameran är upptagen', { retry: false });
    // Turns the rejection into a value so that class and fields are checked on the same error. Had
    // the call succeeded, its result would fail the instance check.
    const error: unknown = await run(camera()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The details were given as a plain object but come back as a Map, because they crossed the
    // codec like any other value.
    expect(error).toMatchObject({
      code: 'CAMERA_ERROR',
      message: 'Kameran är upptagen',
      details: new Map([['retry', false]]),
    });
  });

  it.each(operations)('%s fails with MissingPluginException when no host answers', async (_, run) => {
    // Null takes the host's handler away, so the call meets a channel that nobody answers.
    host.messenger.setMessageHandler(CAMERA_CHANNEL, null);
    await expect(run(camera())).rejects.toThrow(MissingPluginException);
  });

  // These operations promise nothing but completion; the others in the table turn the reply into a
  // result.
  it.each<CameraMethod>(['setZoom', 'switchCamera', 'startRecording', 'updateOverlay', 'closeCamera'])(
    '%s ignores whatever the host replies',
    async (method) => {
      host.reply = 'unexpected';
      const run = operations.find(([name]) => name === method)?.[1];
      await expect(run?.(camera())).resolves.toBeUndefined();
    },
  );

  it('does not wait for one reply before sending the next call', async () => {
    // The no-op only gives the variable a value of the right type. A promise's executor runs at
    // once, so the real resolver is in place before any call is sent.
    let releaseFirst = (): void => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const order: string[] = [];
    new MethodChannel(CAMERA_CHANNEL, host.messenger).setMethodCallHandler(async ({ method }) => {
      order.push(method);
      // The first call's reply is held back until the second call has arrived, which is what
      // releases it.
      if (method === 'closeCamera') await firstHeld;
      else releaseFirst();
      return null;
    });
    // If calls were serialised, closeCamera would never be answered and the test would time out.
    await Promise.all([camera().closeCamera(), camera().updateOverlay(new Uint8Array([1]))]);
    // Sending without waiting must still keep the order in which the calls were made.
    expect(order).toEqual(['closeCamera', 'updateOverlay']);
  });
});

describe('replies', () => {
  // Columns: title, operation, host reply, expected result. Defaults depend on what is absent: a
  // null openCamera reply gives texture -1 and pending true, while a map that merely lacks
  // "pending" gives false.
  it.each<[string, (s: CameraService) => Promise<unknown>, unknown, unknown]>([
    ['getCameras replying null gives no cameras', (s) => s.getCameras(), null, []],
    [
      'getCameras replying two maps gives two cameras in order',
      (s) => s.getCameras(),
      [
        { cameraId: 'b', name: 'Bak', facing: 1 },
        { cameraId: 'f', name: 'Fram', facing: 0 },
      ],
      [new CameraInfo('b', 'Bak', 1), new CameraInfo('f', 'Fram', 0)],
    ],
    [
      'a camera with only "id" takes it as id and "Camera " as name',
      (s) => s.getCameras(),
      [{ id: 'x7' }],
      [new CameraInfo('x7', 'Camera ', 0)],
    ],
    [
      'a camera with "cameraId" "0" and facing 1',
      (s) => s.getCameras(),
      [{ cameraId: '0', facing: 1 }],
      [new CameraInfo('0', 'Camera 0', 1)],
    ],
    [
      '"cameraId" wins over "id"; null values take defaults',
      (s) => s.getCameras(),
      [{ id: 'other', cameraId: 'c', name: null, facing: null }],
      [new CameraInfo('c', 'Camera c', 0)],
    ],
    ['a camera map that is empty', (s) => s.getCameras(), [{}], [new CameraInfo('', 'Camera ', 0)]],
    ['openCamera replying null', (s) => s.openCamera('0'), null, new OpenCameraResult(-1, 0, true)],
    [
      'openCamera replying only a texture id',
      (s) => s.openCamera('0'),
      { textureId: 7 },
      new OpenCameraResult(7, 0, false),
    ],
    [
      'openCamera replying every key',
      (s) => s.openCamera('0'),
      { cameraId: '0', textureId: 3, sensorOrientation: 90, pending: true },
      new OpenCameraResult(3, 90, true),
    ],
    ['getZoomRange replying integers', (s) => s.getZoomRange(), { min: 1, max: 8 }, new ZoomRange(1, 8)],
    [
      'getZoomRange replying fractions',
      (s) => s.getZoomRange(),
      { min: 0.5, max: 2.5 },
      new ZoomRange(0.5, 2.5),
    ],
    ['getZoomRange replying null', (s) => s.getZoomRange(), null, new ZoomRange(1, 1)],
    [
      'stopRecording replying a path',
      (s) => s.stopRecording(),
      '/tmp/recording_1.mp4',
      '/tmp/recording_1.mp4',
    ],
    ['stopRecording replying null gives the empty string', (s) => s.stopRecording(), null, ''],
  ])('%s', async (_, run, reply, expected) => {
    host.reply = reply;
    // The strict comparison checks the class as well, so a plain object with the same fields would
    // not pass for a CameraInfo or ZoomRange.
    await expect(run(camera())).resolves.toStrictEqual(expected);
  });

  // The last column is the full message. List positions in it count from zero, so the 'x' in [{},
  // 'x'] is camera 1, and a key that is absent reads "nothing" where one holding null reads
  // "null".
  it.each<[string, (s: CameraService) => Promise<unknown>, unknown, string]>([
    [
      'getCameras replying a map',
      (s) => s.getCameras(),
      { cameraId: 'a' },
      'The getCameras reply must be a list, got map',
    ],
    [
      'a camera that is not a map',
      (s) => s.getCameras(),
      [{}, 'x'],
      'Camera 1 of the list must be a map, got string',
    ],
    [
      'a numeric "cameraId"',
      (s) => s.getCameras(),
      [{ cameraId: 5 }],
      '"cameraId" must be a string, got integer',
    ],
    ['a numeric "id"', (s) => s.getCameras(), [{ id: 5 }], '"id" must be a string, got integer'],
    ['a boolean "name"', (s) => s.getCameras(), [{ name: true }], '"name" must be a string, got boolean'],
    [
      'a fractional "facing"',
      (s) => s.getCameras(),
      [{ facing: 1.5 }],
      '"facing" must be an integer, got float',
    ],
    [
      'openCamera replying a string',
      (s) => s.openCamera('0'),
      'ok',
      'The openCamera reply must be a map, got string',
    ],
    [
      'a numeric "cameraId" in the open reply',
      (s) => s.openCamera('0'),
      { cameraId: 0 },
      '"cameraId" must be a string, got integer',
    ],
    [
      'a string "textureId"',
      (s) => s.openCamera('0'),
      { textureId: '7' },
      '"textureId" must be an integer, got string',
    ],
    [
      'an integer "pending"',
      (s) => s.openCamera('0'),
      { pending: 1 },
      '"pending" must be a boolean, got integer',
    ],
    [
      'a zoom range without "min"',
      (s) => s.getZoomRange(),
      { max: 8 },
      '"min" must be a number, got nothing',
    ],
    [
      'a zoom range with a null "max"',
      (s) => s.getZoomRange(),
      { min: 1, max: null },
      '"max" must be a number, got null',
    ],
    [
      'a zoom range with a string "min"',
      (s) => s.getZoomRange(),
      { min: '1', max: 2 },
      '"min" must be a number, got string',
    ],
    [
      'stopRecording replying a number',
      (s) => s.stopRecording(),
      5,
      'The stopRecording reply must be a string, got integer',
    ],
  ])('fails on %s with a TypeError', async (_, run, reply, message) => {
    host.reply = reply;
    const error: unknown = await run(camera()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // Matches the entire message, whereas toThrow with a string would accept a mere part of it.
    expect(error).toHaveProperty('message', message);
  });

  // A number holds integers exactly only up to 2^53 - 1, so the replies are bigints. 2^53 + 1
  // would round to 9007199254740992 as a number; the expected message ends in 993, so it must be
  // written from the unrounded value.
  it.each<[string, (s: CameraService) => Promise<unknown>, unknown, string]>([
    [
      'a "sensorOrientation" of 2^60',
      (s) => s.openCamera('0'),
      { sensorOrientation: 2n ** 60n },
      '"sensorOrientation" holds 1152921504606846976, beyond the integers held exactly',
    ],
    [
      'a "textureId" of -2^60',
      (s) => s.openCamera('0'),
      { textureId: -(2n ** 60n) },
      '"textureId" holds -1152921504606846976, beyond the integers held exactly',
    ],
    [
      'a "facing" of 2^53 + 1',
      (s) => s.getCameras(),
      [{ facing: 2n ** 53n + 1n }],
      '"facing" holds 9007199254740993, beyond the integers held exactly',
    ],
  ])('fails on %s, an integer a number cannot hold, with a RangeError', async (_, run, reply, message) => {
    host.reply = reply;
    const error: unknown = await run(camera()).catch((e: unknown) => e);
    // A RangeError, unlike the TypeErrors above: the reply has the right type but a value that
    // cannot be kept.
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toHaveProperty('message', message);
  });

  // Zoom bounds are written with a decimal even when whole, 1 as "1.0", though String(1) alone
  // gives "1". The integer fields stay bare.
  it.each([
    [new CameraInfo('0', 'Camera 0', 1), 'CameraInfo(id: 0, name: Camera 0, facing: 1)'],
    [new ZoomRange(1, 8), 'ZoomRange(min: 1.0, max: 8.0)'],
    [new ZoomRange(0.5, 2.25), 'ZoomRange(min: 0.5, max: 2.25)'],
    [
      new OpenCameraResult(7, 90, false),
      'OpenCameraResult(textureId: 7, sensorOrientation: 90, pending: false)',
    ],
  ])('writes %s as its text form', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('events from the host', () => {
  // Shared by the tests of this group, with each event added in the order it was heard.
  const heard: Array<string | RecordingStoppedEvent | RecordingFrameRateEvent> = [];
  const listener: CameraEventHandlers = {
    // `void` drops the new length that push returns, so the handler yields undefined.
    onPreviewSurfaceReady: () => void heard.push('surface ready'),
    onRecordingStopped: (event) => void heard.push(event),
    onRecordingFrameRate: (event) => void heard.push(event),
  };

  beforeEach(() => {
    // Empties the array in place, because the listener's closures hold on to this very array.
    heard.length = 0;
  });

  // Building the service is not enough to receive events; until setEventHandlers is called, the
  // host is told that nobody is there.
  it('has no handler before the first installation', async () => {
    await expect(host.events.invokeMethod('onPreviewSurfaceReady')).rejects.toThrow(MissingPluginException);
  });

  it('hands "onPreviewSurfaceReady" to the handlers and answers null', async () => {
    camera().setEventHandlers(listener);
    await expect(host.events.invokeMethod('onPreviewSurfaceReady', { textureId: 1 })).resolves.toBeNull();
    // No further waiting is needed: the host's call resolves only once the app has answered, and
    // by then the handler has run.
    expect(heard).toEqual(['surface ready']);
  });

  it('hands "onRecordingStopped" to the handlers with its path and reason', async () => {
    camera().setEventHandlers(listener);
    await expect(
      host.events.invokeMethod('onRecordingStopped', { path: '/tmp/a.mp4', reason: 'full' }),
    ).resolves.toBeNull();
    expect(heard).toEqual([{ path: '/tmp/a.mp4', reason: 'full' }]);
  });

  it('hands "onRecordingFrameRate" to the handlers with the rate and whether it is reduced', async () => {
    camera().setEventHandlers(listener);
    await host.events.invokeMethod('onRecordingFrameRate', { frameRate: 20, reduced: true });
    await host.events.invokeMethod('onRecordingFrameRate', { frameRate: 30, reduced: false });
    expect(heard).toEqual([
      { frameRate: 20, reduced: true },
      { frameRate: 30, reduced: false },
    ]);
  });

  // A bad event must reach neither handler nor silence: the host gets the error as its answer and
  // the log gets the same text.
  it.each([
    { method: 'onRecordingStopped', args: null, error: '"onRecordingStopped" takes a map, got null' },
    {
      method: 'onRecordingStopped',
      args: { path: 5, reason: 'full' },
      error: '"onRecordingStopped": "path" must be a string, got integer',
    },
    {
      method: 'onRecordingStopped',
      args: { path: '/tmp/a.mp4' },
      error: '"onRecordingStopped": "reason" must be a string, got nothing',
    },
    {
      method: 'onRecordingFrameRate',
      args: { frameRate: 25.5, reduced: true },
      error: '"onRecordingFrameRate": "frameRate" must be an integer, got float',
    },
    {
      method: 'onRecordingFrameRate',
      args: { frameRate: 25, reduced: 'ja' },
      error: '"onRecordingFrameRate": "reduced" must be a boolean, got string',
    },
  ])(
    'logs and answers a malformed "$method" without the handlers: $error',
    async ({ method, args, error }) => {
      // Captures the log line for the check below and keeps it out of the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      camera().setEventHandlers(listener);
      await expect(host.events.invokeMethod(method, args)).rejects.toMatchObject({ message: error });
      expect(heard).toEqual([]);
      expect(log.mock.calls).toEqual([[`CameraService: ${method} ignored: ${error}`]]);
      log.mockRestore();
    },
  );

  // With handlers installed, an unknown method is accepted quietly instead of failing with
  // MissingPluginException, so a host may send events the app does not know.
  it('answers any other method with null and changes nothing', async () => {
    camera().setEventHandlers(listener);
    await expect(host.events.invokeMethod('onSomethingElse', { a: 1 })).resolves.toBeNull();
    expect(heard).toEqual([]);
  });

  it('replaces earlier handlers with later ones', async () => {
    const later: string[] = [];
    camera().setEventHandlers(listener);
    camera().setEventHandlers({
      onPreviewSurfaceReady: () => void later.push('surface ready'),
      onRecordingStopped: () => void later.push('stopped'),
      onRecordingFrameRate: () => void later.push('frame rate'),
    });
    await host.events.invokeMethod('onPreviewSurfaceReady');
    // Checks both lists at once: the new handler heard the event and the old one did not.
    expect([heard, later]).toEqual([[], ['surface ready']]);
  });

  it('waits for an asynchronous handler before answering', async () => {
    let finished = false;
    camera().setEventHandlers({
      ...listener,
      // Sets the flag only after yielding once, so a handler that was merely started would not
      // have finished yet.
      onPreviewSurfaceReady: async () => {
        await Promise.resolve();
        finished = true;
      },
    });
    await host.events.invokeMethod('onPreviewSurfaceReady');
    expect(finished).toBe(true);
  });

  // Null puts the channel back to its state before the first installation, so the host sees the
  // same exception as then.
  it('removes the handlers when given null', async () => {
    camera().setEventHandlers(listener);
    camera().setEventHandlers(null);
    await expect(host.events.invokeMethod('onPreviewSurfaceReady')).rejects.toThrow(MissingPluginException);
    expect(heard).toEqual([]);
  });
});

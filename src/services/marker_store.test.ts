// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeGallery } from '../platform/fake_platform';
import { MemoryFiles } from '../platform/files';
import { MarkerStore, readMarkers, type MarkerEvent } from './marker_store';

/**
 * Runs the store and readMarkers on in-memory files with a clock that each test moves by hand, so
 * the expected times are exact. A fresh file system, clock and store are built before each test.
 * The store tests begin a recording, add or remove markers, then read the file back through
 * readMarkers, so they check what was written and not the store's own list.
 */
const VIDEO = '/tmp/recording_1700000000000.mp4';
/**
 * Must equal the path markersPathOf derives from VIDEO: the malformed-file cases write here and
 * expect readMarkers(files, VIDEO) to find it.
 */
const MARKERS = '/tmp/recording_1700000000000.markers.json';

const goal: MarkerEvent = {
  kind: 'goal',
  team: 'home',
  teamName: 'Hemma',
  homeScore: 1,
  awayScore: 0,
  period: 1,
  clock: '12:34',
};
const manual: MarkerEvent = { ...goal, kind: 'manual', team: null, teamName: null };

let files: MemoryFiles;
let clock: number;
let store: MarkerStore;

beforeEach(() => {
  files = new MemoryFiles();
  clock = 5_000;
  // The closure reads `clock` at each call, so a later `clock += ...` reaches the store. Starting
  // at 5,000 and not 0 makes a forgotten subtraction of the start time show up.
  store = new MarkerStore(files, () => clock);
});

describe('MarkerStore', () => {
  it('times each marker from the start of the recording and has it on disk when it resolves', async () => {
    store.begin(VIDEO);
    clock += 40_250;
    expect(await store.add(goal)).toEqual({ ...goal, timeMs: 40_250 });
    expect(await readMarkers(files, VIDEO)).toEqual([{ ...goal, timeMs: 40_250 }]);
    clock += 1_000;
    await store.add(manual);
    // The second time counts from `begin`, not from the marker before: 46,250 - 5,000 = 41,250.
    expect(await readMarkers(files, VIDEO)).toEqual([
      { ...goal, timeMs: 40_250 },
      { ...manual, timeMs: 41_250 },
    ]);
  });

  it('writes nothing outside a recording, and a new recording starts its own list at 0', async () => {
    expect(await store.add(goal)).toBeNull();
    expect(files.list('/tmp')).toEqual([]);
    store.begin(VIDEO);
    await store.add(goal);
    store.end();
    expect(store.elapsedMs()).toBeNull();
    expect(await store.add(manual)).toBeNull();
    clock = 100_000;
    store.begin('/tmp/recording_2.mp4');
    clock += 2_000;
    await store.add(manual);
    expect(await readMarkers(files, VIDEO)).toHaveLength(1);
    expect(await readMarkers(files, '/tmp/recording_2.mp4')).toEqual([{ ...manual, timeMs: 2_000 }]);
  });

  it('takes a marker back out of the file, leaving the others', async () => {
    store.begin(VIDEO);
    const first = await store.add(goal);
    clock += 2_000;
    const second = await store.add(manual);
    // The store finds the marker by identity, so this has to be the object `add` returned; an
    // equal copy would remove nothing.
    await store.remove(first!);
    expect(await readMarkers(files, VIDEO)).toEqual([second]);
  });

  it('keeps the markers in order when two are added without waiting', async () => {
    store.begin(VIDEO);
    // Both calls push their marker before either write finishes. The first write holds only the
    // goal, the second both, and the writes are chained, so the fuller list lands last.
    await Promise.all([store.add(goal), store.add(manual)]);
    expect((await readMarkers(files, VIDEO)).map((marker) => marker.kind)).toEqual(['goal', 'manual']);
  });

  it('reads no markers for a video without a file, and is deleted with the video', async () => {
    expect(await readMarkers(files, VIDEO)).toEqual([]);
    await files.write(VIDEO, new Uint8Array(10));
    store.begin(VIDEO);
    await store.add(goal);
    expect(files.existsSync(MARKERS)).toBe(true);
    await new FakeGallery(files).deleteVideo(VIDEO);
    expect(files.list('/tmp')).toEqual([]);
  });

  it.each([
    ['not a list', '{}', `${MARKERS} holds an object, not an array`],
    ['an unknown kind', '[{"kind":"corner","timeMs":1}]', `${MARKERS} element 0: "kind" holds "corner"`],
    ['an unknown team', '[{"kind":"goal","team":"guest"}]', `${MARKERS} element 0: "team" holds "guest"`],
    ['a time with a fraction', '[{"kind":"goal","timeMs":1.5}]', `${MARKERS} element 0: "timeMs" holds`],
  ])('fails to read a file holding %s, saying where', async (_, text, message) => {
    await files.write(MARKERS, new TextEncoder().encode(text));
    await expect(readMarkers(files, VIDEO)).rejects.toThrow(TypeError);
    // A string given to toThrow matches part of the message, so the last row can stop before the
    // value.
    await expect(readMarkers(files, VIDEO)).rejects.toThrow(message);
  });
});

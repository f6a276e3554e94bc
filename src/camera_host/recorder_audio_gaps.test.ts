import { describe, expect, it } from 'vitest';
import { AudioTimeline, type AudioPlace } from './recorder_audio_gaps';

// Chunks as Chrome 156 delivered them to the recorder's worker on this machine: 441 samples at 44.1 kHz,
// stamps in µs from the first chunk shown.
const RATE = 44100;
const FRAMES = 441;
const CHUNK_S = FRAMES / RATE;

/** Recorded on four pinned cores beside four busy processes: stamps steady to 0.1 ms. */
const STEADY = [0, 10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000, 110000];
/**
 * The same machine with the microphone's service starved: after a stall (the worker saw a chunk 134 ms
 * late) the stamps jumped 10 ms and stayed there, while no sample was missing: the beeps of the file
 * played as the microphone, laid by their count, stayed exactly 1.0000 s apart through every such jump.
 */
const LATE_AFTER_STALL = [0, 10000, 20000, 30000, 50000, 60000, 70000, 80000, 90100, 100000];
/**
 * The page held up for 150 ms with the browser's default queue of about 100 ms: 50 ms of chunks lost,
 * then 10 ms more while the queue drained; the stamps tell the truth.
 */
const LOST_IN_QUEUE = [0, 10101, 20101, 30101, 90101, 110000, 130000, 140000, 150101];

const placeAll = (timeline: AudioTimeline, stamps: number[], start = 0): (AudioPlace | null)[] =>
  stamps.map((stamp) => timeline.place(start + stamp / 1e6, FRAMES));

/** Chunk i laid by the count from `start`, after `silence` samples of silence in all so far. */
const counted = (start: number, i: number, silence = 0): number => start + i * CHUNK_S + silence / RATE;

describe('AudioTimeline', () => {
  it.each([
    ['steady stamps', STEADY],
    // Used to fill each jump with silence: after a minute at load, the sound sat 30 ms later than its
    // picture, each stall adding 10–20 ms.
    ['stamps late after a stall, every sample there', LATE_AFTER_STALL],
  ])('lays chunks end to end by their count: %s', (_, stamps) => {
    const places = placeAll(new AudioTimeline(RATE), stamps, 5);
    places.forEach((place, i) => {
      expect(place?.silence).toBe(0);
      expect(place?.at).toBeCloseTo(counted(5, i), 9);
    });
  });

  it('fills sound lost in the queue with silence where it went missing, beyond the band', () => {
    const places = placeAll(new AudioTimeline(RATE), LOST_IN_QUEUE, 5);
    // The 50 ms lost at once, in one step, so that the sound after it keeps its time.
    expect(places.map((place) => place?.silence)).toEqual([0, 0, 0, 0, 2209, 0, 0, 0, 0]);
    expect(places[4]?.at).toBeCloseTo(5.090101, 4);
    // The 20 ms lost after it in steps of 10 stay within the band: those chunks follow on by count.
    places.slice(5).forEach((place, i) => expect(place?.at).toBeCloseTo(counted(5, 5 + i, 2209), 9));
    expect(5 + LOST_IN_QUEUE[8]! / 1e6 - places[8]!.at).toBeCloseTo(0.02, 3);
  });

  it.each([
    ['slow by 100 ppm: silence fills in', 1e-4],
    ['fast by 100 ppm: a chunk is dropped', -1e-4],
  ])('keeps a drifting microphone within the band of its stamps over 90 minutes, %s', (_, drift) => {
    const timeline = new AudioTimeline(RATE);
    const chunks = (90 * 60) / CHUNK_S;
    let [silence, dropped, worst] = [0, 0, 0];
    for (let i = 0; i < chunks; i++) {
      const stamp = 1 + i * CHUNK_S * (1 + drift);
      const place = timeline.place(stamp, FRAMES);
      if (!place) dropped++;
      else {
        silence += place.silence;
        worst = Math.max(worst, Math.abs(place.at - stamp));
      }
    }
    // 90 minutes at 100 ppm is 540 ms, corrected in steps of the band.
    expect(worst).toBeLessThan(0.025 + 1 / RATE);
    expect(drift > 0 ? silence / RATE : dropped * CHUNK_S).toBeCloseTo(0.54, 1);
    expect(drift > 0 ? dropped : silence).toBe(0);
  });

  it('drops a chunk that repeats time already written beyond the band', () => {
    const timeline = new AudioTimeline(RATE);
    timeline.place(2, FRAMES * 4);
    expect(timeline.place(2.01, FRAMES)).toBeNull();
    expect(timeline.place(2.02, FRAMES)).toEqual({ silence: 0, at: 2.04 });
  });

  it('puts silence exactly where the recorder dropped chunks for want of room', () => {
    const timeline = new AudioTimeline(RATE);
    timeline.place(3, FRAMES);
    timeline.lose(3.01, FRAMES);
    timeline.lose(3.02, FRAMES);
    // The stamps say nothing is missing after the drops: the silence is the two chunks, no more.
    expect(timeline.place(3.03, FRAMES)).toEqual({ silence: 2 * FRAMES, at: 3.03 });
    expect(timeline.place(3.04, FRAMES)).toEqual({ silence: 0, at: 3.04 });
  });
});

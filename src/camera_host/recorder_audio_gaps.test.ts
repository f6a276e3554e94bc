import { describe, expect, it } from 'vitest';
import { AudioTimeline } from './recorder_audio_gaps';

/** Chunks of 10 ms at 48 kHz as [stamp, arrival] in seconds, placed in turn. */
function placeAll(timeline: AudioTimeline, chunks: Array<[number, number]>) {
  return chunks.map(([stamp, arrival]) => timeline.place(stamp, 480, arrival));
}

describe('AudioTimeline', () => {
  it('lays chunks end to end through the jitter of their stamps', () => {
    const timeline = new AudioTimeline(48000);
    const places = placeAll(timeline, [
      [0.5, 0.5005],
      [0.5101, 0.511],
      [0.5199, 0.5205],
      [0.53, 0.5305],
    ]);
    expect(places).toEqual([
      { silence: 0, at: 0.5 },
      { silence: 0, at: 0.51 },
      { silence: 0, at: 0.52 },
      { silence: 0, at: 0.53 },
    ]);
  });

  // Sound lost on the way was captured while nothing arrived: the time between arrivals holds the gap.
  const lost: Array<[string, Array<[number, number]>]> = [
    // Used to pull every later chunk 10 ms earlier for each one lost: the sound ran ahead of the
    // picture by 125 ms after a minute on a loaded machine.
    [
      'chunks that never came',
      [
        [1, 1.0005],
        [1.04, 1.0405],
        [1.05, 1.0505],
      ],
    ],
    [
      // The browser's queue overflowed while the worker was busy: what is left comes late, at once.
      'chunks dropped from a full queue',
      [
        [1, 1.0005],
        [1.04, 1.15],
        [1.05, 1.1501],
      ],
    ],
  ];
  it.each(lost)('fills the time of %s with silence, so the sound after them keeps its time', (_, chunks) => {
    const places = placeAll(new AudioTimeline(48000), chunks);
    expect(places.slice(1)).toEqual([
      { silence: 1440, at: 1.04 },
      { silence: 0, at: 1.05 },
    ]);
  });

  it('lets the sound go on where a stall of the page made the stamps jump ahead of it', () => {
    // Used to fill the jump with silence: a page that stalled for 60 ms moved all later sound 40 ms
    // later, though no sample was missing (the chunks held up were stamped when they went on).
    const timeline = new AudioTimeline(48000);
    const places = placeAll(timeline, [
      [3, 3.0005],
      [3.01, 3.0675], // held up
      [3.03, 3.0677], // stamped 10 ms ahead, arriving with the one before
      [3.07, 3.0775], // 30 ms more
      [3.08, 3.0805], // and the stamps stay that far ahead
      [3.09, 3.0906],
    ]);
    expect(places).toEqual([
      { silence: 0, at: 3 },
      { silence: 0, at: 3.01 },
      { silence: 0, at: 3.02 },
      { silence: 0, at: 3.03 },
      { silence: 0, at: 3.04 },
      { silence: 0, at: 3.05 },
    ]);
    // Stamps that come back take back what they ran ahead: nothing is dropped or doubled.
    expect(timeline.place(3.08, 480, 3.0905)).toEqual({ silence: 0, at: 3.06 });
    expect(timeline.place(3.09, 480, 3.1005)).toEqual({ silence: 0, at: 3.07 });
  });

  it('keeps the time of chunks the recorder let go, even when they went in a rush', () => {
    const timeline = new AudioTimeline(48000);
    timeline.place(4, 480, 4.3);
    timeline.letGoOf(480);
    timeline.letGoOf(480);
    expect(timeline.place(4.03, 480, 4.3002)).toEqual({ silence: 960, at: 4.03 });
  });

  it('drops a chunk that repeats time already written', () => {
    const timeline = new AudioTimeline(48000);
    timeline.place(2, 960, 2.0205);
    expect(timeline.place(2.01, 480, 2.021)).toBeNull();
    expect(timeline.place(2.02, 480, 2.0305)).toEqual({ silence: 0, at: 2.02 });
  });
});

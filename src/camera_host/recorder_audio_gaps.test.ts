import { describe, expect, it } from 'vitest';
import { AudioTimeline } from './recorder_audio_gaps';

describe('AudioTimeline', () => {
  it('lays chunks end to end through the jitter of their stamps', () => {
    const timeline = new AudioTimeline(48000);
    const places = [0.5, 0.5101, 0.5199, 0.53].map((stamp) => timeline.place(stamp, 480));
    expect(places).toEqual([
      { silence: 0, at: 0.5 },
      { silence: 0, at: 0.51 },
      { silence: 0, at: 0.52 },
      { silence: 0, at: 0.53 },
    ]);
  });

  it('fills the time of missing chunks with silence, so the sound after them keeps its time', () => {
    // Used to pull every later chunk 10 ms earlier for each one lost: the sound ran ahead of the
    // picture by 125 ms after a minute on a loaded machine.
    const timeline = new AudioTimeline(48000);
    timeline.place(1, 480);
    expect(timeline.place(1.04, 480)).toEqual({ silence: 1440, at: 1.04 });
    expect(timeline.place(1.05, 480)).toEqual({ silence: 0, at: 1.05 });
  });

  it('drops a chunk that repeats time already written', () => {
    const timeline = new AudioTimeline(48000);
    timeline.place(2, 960);
    expect(timeline.place(2.01, 480)).toBeNull();
    expect(timeline.place(2.02, 480)).toEqual({ silence: 0, at: 2.02 });
  });
});

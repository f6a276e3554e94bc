// A camera and a microphone whose sync is known: Chromium plays a video file of white flashes and a
// sound file of beeps from the moment the devices open, both made so that each flash and its beep
// start together, at every whole second. Sound minus picture in a recording of them is the recorder's
// own offset, not that of Chromium's built-in fake devices, which are in step by no known amount.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = join(tmpdir(), 'vantaro-bench-sync');
/** Longer than any recording of the source: the page, the camera and a minute's recording. */
const SECONDS = 80;

function make(file, args) {
  if (existsSync(file)) return;
  // Made under another name first, so that a run cut short never leaves half a file to be reused.
  const partial = `${file}.partial${file.slice(file.lastIndexOf('.'))}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, partial]);
  renameSync(partial, file);
}

/**
 * Chromium's flags that make the sync files its camera and microphone; the files are made once. They
 * outlast a bench's recording, since Chromium's loop of the two files is not seamless (the sound comes
 * about 28 ms earlier after each wrap), and each beep is computed sample by sample: a volume envelope
 * evaluated per audio frame would start the beeps up to a frame (21 ms) late.
 */
export function syncSourceArgs() {
  mkdirSync(dir, { recursive: true });
  const video = join(dir, `sync-${SECONDS}s.y4m`);
  const audio = join(dir, `sync-${SECONDS}s.wav`);
  // Two white frames at every whole second at 30 fps, black otherwise; small, so the file stays small.
  make(video, [
    '-f',
    'lavfi',
    '-i',
    `color=black:s=320x180:r=30:d=${SECONDS},geq=lum='if(lt(mod(N\\,30)\\,2)\\,235\\,16)':cb=128:cr=128`,
    '-pix_fmt',
    'yuv420p',
  ]);
  // A 1 kHz beep of 67 ms at every whole second, 48 kHz mono.
  make(audio, [
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='if(lt(mod(t\\,1)\\,0.0667)\\,sin(2*PI*1000*t)\\,0)':s=48000:d=${SECONDS}`,
    '-ac',
    '1',
  ]);
  return [`--use-file-for-fake-video-capture=${video}`, `--use-file-for-fake-audio-capture=${audio}`];
}

// ffmpeg writes its filter logs to stderr.
function ffmpegLog(args) {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-nostats', ...args, '-f', 'null', '-'], {
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  return result.stderr.toString();
}

/** Each video frame's time (µs, as ffmpeg reports it) and the mean brightness of its middle, in file order. */
export function pictureTrace(file) {
  const log = ffmpegLog(['-i', file, '-an', '-vf', 'crop=64:64:(iw-64)/2:(ih-64)/2,showinfo']);
  const frames = [...log.matchAll(/\sn:\s*\d+\s.*?pts_time:\s*(-?[\d.]+).*?mean:\[(\d+)/g)];
  return {
    times: frames.map((match) => Math.round(Number(match[1]) * 1e6)),
    brightness: frames.map((match) => Number(match[2])),
  };
}

/** Times in seconds where sound starts after at least 0.1 s of silence: the beeps. */
export function beepOnsets(file) {
  const log = ffmpegLog(['-i', file, '-vn', '-af', 'silencedetect=noise=-30dB:d=0.1']);
  return [...log.matchAll(/silence_end:\s*(-?[\d.]+)/g)].map((match) => Number(match[1]));
}

/**
 * Sound minus picture in ms at each flash, in recording order. `times` are the frames' times in µs.
 * A flash whose frame before was not recorded cannot be placed to the frame, so it is left out.
 */
export function syncOffsets(times, brightness, beeps) {
  const offsets = [];
  for (let i = 1; i < brightness.length; i++) {
    const onset = brightness[i] > 128 && brightness[i - 1] <= 128;
    if (!onset || times[i] - times[i - 1] > 50_000) continue;
    const flash = times[i] / 1e6;
    const beep = beeps.reduce(
      (best, time) => (Math.abs(time - flash) < Math.abs(best - flash) ? time : best),
      Infinity,
    );
    if (Math.abs(beep - flash) < 0.5) offsets.push((beep - flash) * 1000);
  }
  return offsets;
}

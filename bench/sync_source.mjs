// A camera and a microphone whose sync is known: Chromium plays a video file of white flashes and a
// sound file of beeps from the moment the devices open, both made so that each flash and its beep
// start together, at every whole second. Sound minus picture in a recording of them is the recorder's
// own offset, not that of Chromium's built-in fake devices, which are in step by no known amount.
// Each frame also shows its number in the file, so that a recording tells how far its picture fell
// behind the camera's file: a fake camera starved of CPU plays on from where it was instead of skipping.
// Firefox's fake devices play no file, so there the page's getUserMedia is given the stream of a video
// element playing the same flashes and beeps as one WebM file.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { soundEditShift } from './mp4_times.mjs';

const dir = join(tmpdir(), 'vantaro-bench-sync');
/** Longer than any recording of the source: the page, the camera and a minute's recording. */
const SECONDS = 80;
const FPS = 30;
// The frame's number as 16 blocks along the top ninth of the picture, lowest bit first, white for 1:
// wide enough to survive scaling and compression, clear of the overlay and the flash's middle.
const INDEX_BITS = 16;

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
  const video = join(dir, `sync-${SECONDS}s-numbered.y4m`);
  const audio = join(dir, `sync-${SECONDS}s.wav`);
  // Two white frames at every whole second at 30 fps, black otherwise, under the frame's number;
  // small, so the file stays small.
  const flash = `if(lt(mod(N\\,${FPS})\\,2)\\,235\\,16)`;
  const bit = `if(mod(floor(N/pow(2\\,floor(X*${INDEX_BITS}/W)))\\,2)\\,235\\,16)`;
  make(video, [
    '-f',
    'lavfi',
    '-i',
    `color=black:s=320x180:r=${FPS}:d=${SECONDS},geq=lum='if(lt(Y\\,H/9)\\,${bit}\\,${flash})':cb=128:cr=128`,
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

/**
 * The same flashes and beeps as one WebM (VP8 at 1920 x 1080, so the browser decodes as much as from
 * a camera at the recording's size, and Opus), made once from the two files above.
 */
export function syncSourceFile() {
  const [video, audio] = syncSourceArgs().map((arg) => arg.slice(arg.indexOf('=') + 1));
  const file = join(dir, `sync-${SECONDS}s-1080p.webm`);
  make(file, [
    ...['-i', video, '-i', audio, '-vf', 'scale=1920:1080:flags=neighbor'],
    ...['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '300k', '-g', '30'],
    ...['-c:a', 'libopus', '-b:a', '64k'],
  ]);
  return file;
}

/**
 * Runs in the page before its scripts: getUserMedia answers with clones of the tracks that a video
 * element playing the sync file gives, from its first call on (the camera's permission probe), so
 * the file plays from about when a camera would start.
 */
function playSyncFileAsDevices(base64) {
  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  let playing = null;
  const play = async () => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const video = document.createElement('video');
    video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }));
    const stream = (video.captureStream ?? video.mozCaptureStream).call(video);
    await video.play();
    while (stream.getVideoTracks().length === 0 || stream.getAudioTracks().length === 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
    return stream;
  };
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    if (!constraints.video && !constraints.audio) return real(constraints);
    playing ??= play();
    const stream = await playing;
    const tracks = [
      ...(constraints.video ? stream.getVideoTracks() : []),
      ...(constraints.audio ? stream.getAudioTracks() : []),
    ];
    return new MediaStream(tracks.map((track) => track.clone()));
  };
}

/** Gives a puppeteer page the sync file as its camera and microphone, from its next load on. */
export async function useSyncFileAsDevices(page) {
  const base64 = readFileSync(syncSourceFile()).toString('base64');
  await page.evaluateOnNewDocument(playSyncFileAsDevices, base64);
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

/** Each video frame's number in the source file, in file order. */
export function frameNumbers(file) {
  const strip = `crop=iw:ih/9:0:0,scale=${INDEX_BITS}:1:flags=area,format=gray`;
  const pixels = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-an', '-fps_mode', 'passthrough', '-vf', strip, '-f', 'rawvideo', '-'],
    // Its complaints of repeated frame times (ms-rounded) stay out of the bench's log.
    { maxBuffer: 256 * 1024 * 1024, stdio: 'pipe' },
  );
  const numbers = [];
  for (let at = 0; at + INDEX_BITS <= pixels.length; at += INDEX_BITS) {
    let number = 0;
    for (let bit = 0; bit < INDEX_BITS; bit++) if (pixels[at + bit] > 128) number += 2 ** bit;
    numbers.push(number);
  }
  return numbers;
}

/**
 * How far a recording's picture and sound fell behind their files from its first frame and beep to its
 * last, in ms: the picture by its frames' times against their numbers, the sound by its beeps' times
 * against whole seconds (half a second late cannot be told from the next beep). A fake device that fell
 * behind shows here, and so would a recorder that misplaced its chunks. `times`: the frames', in µs.
 */
export function sourceLag(times, numbers, beeps) {
  const pictureLag = (times.at(-1) - times[0]) / 1e3 - ((numbers.at(-1) - numbers[0]) * 1e3) / FPS;
  const span = beeps.at(-1) - beeps[0];
  return { picture: pictureLag, sound: (span - Math.round(span)) * 1e3 };
}

/**
 * Times in seconds where sound starts after at least 0.1 s of silence: the beeps, on the file's
 * presentation time line. ffmpeg gives them on the sound's media time line, which the edit list moves
 * (by the AAC priming it cuts, less the sound's own start); read that way, every beep sat 10–23 ms late.
 */
export function beepOnsets(file) {
  // A WebM (Firefox's own recording of the source) has no edit list: ffmpeg's times are the file's.
  const mp4 = file.endsWith('.mp4');
  const shift = mp4 ? soundEditShift(file) : 0;
  const args = [
    ...(mp4 ? ['-ignore_editlist', '1'] : []),
    '-i',
    file,
    '-vn',
    '-af',
    'silencedetect=noise=-30dB:d=0.1',
  ];
  const log = ffmpegLog(args);
  // A recording that ends in silence also ends a silence at its very end: no beep, as no sound follows.
  const events = [...log.matchAll(/silence_(start|end):\s*(-?[\d.]+)/g)];
  return events
    .filter(([, kind], i) => kind === 'end' && events[i + 1]?.[1] === 'start')
    .map((match) => Number(match[2]) + shift);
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
    const offset = beepOffset(times[i] / 1e6, beeps);
    if (offset !== null) offsets.push(offset);
  }
  return offsets;
}

/**
 * Sound minus picture in ms at a flash `flash` s in: its nearest beep's time less its own; null when no
 * beep lies within half a second.
 */
export function beepOffset(flash, beeps) {
  const beep = beeps.reduce(
    (best, time) => (Math.abs(time - flash) < Math.abs(best - flash) ? time : best),
    Infinity,
  );
  return Math.abs(beep - flash) < 0.5 ? (beep - flash) * 1000 : null;
}

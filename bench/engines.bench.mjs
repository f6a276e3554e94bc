// The capture for browsers without track processors, held to the worker path's goals on a quiet
// machine: a minute at 1080p of the source whose sound and picture are in known sync, in Chromium with
// Safari's missing APIs removed (its fake devices playing the source's files) and in Firefox (a video
// element playing the source as one file, its stream standing in for camera and microphone), and in
// Firefox of its own fake camera too (frames only). Beside them, the sync file's own sound minus picture
// in Firefox, as its MediaRecorder records the stream that stands in for the devices: the figure the
// recorder's is to be read against. An engine that fails gives an error row; the others still run.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withSafarisGaps } from '../scripts/engine_gaps.mjs';
import { launchFirefox } from '../scripts/firefox.mjs';
import { RecorderSession } from './recorder_session.mjs';
import {
  SECONDS_1080P,
  frameRows,
  offsetRows,
  record,
  recordOn,
  recordingOffsets,
} from './recording.bench.mjs';
import {
  beepOnsets,
  pictureTrace,
  syncOffsets,
  syncSourceArgs,
  useSyncFileAsDevices,
} from './sync_source.mjs';

export const name = 'engines';
export const budgets = ['quiet'];

const SHARE_GOAL = 0.99;
// Long enough for a median of the source's own offset; its media recorder needs no minute.
const SOURCE_SECONDS = 20;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function chromiumWithoutSafarisApis(launch, baseURL, label) {
  const args = syncSourceArgs();
  const result = await record(launch, args, baseURL, 1920, 1080, SECONDS_1080P, withSafarisGaps);
  return [...frameRows(label, result, SHARE_GOAL), ...offsetRows(label, recordingOffsets(result))];
}

/** Runs `work` on a page of a new Firefox; `devices` may replace its fake camera and microphone first. */
async function inFirefox(devices, work) {
  const launched = await launchFirefox();
  try {
    await devices?.(launched.page);
    return await work(launched.page);
  } finally {
    await launched.close();
  }
}

/**
 * A minute in Firefox, with `devices` as in `inFirefox`. The recorder's log says whether its encoder left
 * the default latency mode for real time, and how long key frames stayed inside it: as long as a crash
 * would lose, beside the fragment being written.
 */
function firefoxRecording(baseURL, devices) {
  return inFirefox(devices, async (page) => {
    const encoderLog = [];
    page.on('console', (message) => {
      if (/now in real time|stayed inside the encoder/.test(message.text())) encoderLog.push(message.text());
    });
    const session = await RecorderSession.openOn(page, baseURL, 1920, 1080);
    const result = await recordOn(session, SECONDS_1080P, (_, seconds) => wait(seconds * 1000));
    return { ...result, encoderLog };
  });
}

/** Whether the encoder stayed in its default mode, and how long its key frames stayed inside it. */
function encoderModeRow(label, { encoderLog }) {
  const moved = encoderLog.some((line) => line.includes('now in real time'));
  return {
    metric: `${label}: encoder's latency mode`,
    value: moved ? 'moved to real time' : 'default throughout',
    unit: '',
    detail: encoderLog.map((line) => line.replace(/^Recording: /, '')).join('; '),
  };
}

// Firefox's fake camera is its own 1080p source; it shares no mark with its microphone.
async function firefox(_launch, baseURL, label) {
  const result = await firefoxRecording(baseURL);
  return [...frameRows(label, result, SHARE_GOAL), encoderModeRow(label, result)];
}

// The sync file, decoded by Firefox's own player, costs the page more per frame than its fake camera.
async function firefoxPlayingSyncFile(_launch, baseURL, label) {
  const result = await firefoxRecording(baseURL, useSyncFileAsDevices);
  return [
    ...frameRows(label, result, SHARE_GOAL),
    encoderModeRow(label, result),
    ...offsetRows(label, recordingOffsets(result)),
  ];
}

/** Runs in the page: records its camera and microphone with MediaRecorder; resolves to the file as base64. */
async function recordDevices(seconds) {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  const recorder = new MediaRecorder(stream);
  const chunks = [];
  recorder.ondataavailable = ({ data }) => chunks.push(data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(1000);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  stream.getTracks().forEach((track) => track.stop());
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// No goal: this is the stand-in's own sync as Firefox's recorder sees it, not the app's.
async function firefoxSyncFileItself(_launch, baseURL, label) {
  const base64 = await inFirefox(useSyncFileAsDevices, async (page) => {
    await page.goto(`${baseURL}/camera-test.html`);
    return await page.evaluate(recordDevices, SOURCE_SECONDS);
  });
  const file = join(mkdtempSync(join(tmpdir(), 'vantaro-bench-')), 'sync_file_itself.webm');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  const { times, brightness } = pictureTrace(file);
  const offsets = syncOffsets(times, brightness, beepOnsets(file));
  // A flash is placed only where the frame before it came within 50 ms; a starved Firefox has none.
  if (offsets.length === 0) throw new Error(`no flash placed in ${times.length} frames`);
  console.log(
    `${label} sound minus picture at each flash: ${offsets.map((ms) => ms.toFixed(1)).join(', ')} ms`,
  );
  const sorted = [...offsets].sort((a, b) => a - b);
  return [
    {
      metric: `${label}: sound minus picture, median`,
      value: sorted[Math.floor(sorted.length / 2)],
      unit: 'ms',
      detail: `${offsets.length} flashes, ${sorted[0].toFixed(1)} to ${sorted.at(-1).toFixed(1)} ms`,
    },
  ];
}

const engines = [
  { label: "1080p, Chromium without Safari's APIs", rows: chromiumWithoutSafarisApis },
  { label: '1080p, Firefox, its fake camera', rows: firefox },
  { label: '1080p, Firefox, the sync file as camera and microphone', rows: firefoxPlayingSyncFile },
  { label: "Firefox, the sync file in Firefox's own MediaRecorder", rows: firefoxSyncFileItself },
];

export async function run({ baseURL, launch }) {
  const rows = [];
  for (const engine of engines) {
    try {
      rows.push(...(await engine.rows(launch, baseURL, engine.label)));
    } catch (error) {
      console.error(`${engine.label} failed:`, error);
      rows.push({ metric: `${engine.label}: error`, error: String(error?.message ?? error) });
    }
  }
  return rows;
}

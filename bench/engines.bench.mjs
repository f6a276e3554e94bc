// The capture for browsers without track processors, held to the worker path's goals on a quiet
// machine: a minute at 1080p of the source whose sound and picture are in known sync, in Chromium with
// Safari's missing APIs removed (its fake devices playing the source's files) and in Firefox (a video
// element playing the source as one file, its stream standing in for camera and microphone), and in
// Firefox of its own fake camera too (frames only). An engine that fails gives an error row; the
// others still run.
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
import { syncSourceArgs, useSyncFileAsDevices } from './sync_source.mjs';

export const name = 'engines';
export const budgets = ['quiet'];

const SHARE_GOAL = 0.99;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function chromiumWithoutSafarisApis(launch, baseURL, label) {
  const args = syncSourceArgs();
  const result = await record(launch, args, baseURL, 1920, 1080, SECONDS_1080P, withSafarisGaps);
  return [...frameRows(label, result, SHARE_GOAL), ...offsetRows(label, recordingOffsets(result))];
}

/**
 * A minute in Firefox; `devices` may replace its fake camera and microphone before the page loads. The
 * recorder's log says whether its encoder left the default latency mode for real time, and how long
 * key frames stayed inside it: as long as a crash would lose, beside the fragment being written.
 */
async function firefoxRecording(baseURL, devices) {
  const launched = await launchFirefox();
  const encoderLog = [];
  launched.page.on('console', (message) => {
    if (/now in real time|stayed inside the encoder/.test(message.text())) encoderLog.push(message.text());
  });
  try {
    await devices?.(launched.page);
    const session = await RecorderSession.openOn(launched.page, baseURL, 1920, 1080);
    const result = await recordOn(session, SECONDS_1080P, (_, seconds) => wait(seconds * 1000));
    return { ...result, encoderLog };
  } finally {
    await launched.close();
  }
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

const engines = [
  { label: "1080p, Chromium without Safari's APIs", rows: chromiumWithoutSafarisApis },
  { label: '1080p, Firefox, its fake camera', rows: firefox },
  { label: '1080p, Firefox, the sync file as camera and microphone', rows: firefoxPlayingSyncFile },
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

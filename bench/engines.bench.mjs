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

/** A minute in Firefox; `devices` may replace its fake camera and microphone before the page loads. */
async function firefoxRecording(baseURL, devices) {
  const launched = await launchFirefox();
  try {
    await devices?.(launched.page);
    const session = await RecorderSession.openOn(launched.page, baseURL, 1920, 1080);
    return await recordOn(session, SECONDS_1080P, (_, seconds) => wait(seconds * 1000));
  } finally {
    await launched.close();
  }
}

// Firefox's fake camera is its own 1080p source; it shares no mark with its microphone.
async function firefox(_launch, baseURL, label) {
  return frameRows(label, await firefoxRecording(baseURL), SHARE_GOAL);
}

// The sync file, decoded by Firefox's own player, costs the page more per frame than its fake camera.
async function firefoxPlayingSyncFile(_launch, baseURL, label) {
  const result = await firefoxRecording(baseURL, useSyncFileAsDevices);
  return [...frameRows(label, result, SHARE_GOAL), ...offsetRows(label, recordingOffsets(result))];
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

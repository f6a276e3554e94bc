// The capture for browsers without track processors, held to the worker path's goals on a quiet
// machine: a minute at 1080p in Chromium with Safari's missing APIs removed, of the source whose sound
// and picture are in known sync, and in Firefox, of its own fake devices (frames only, since they share
// no mark between sound and picture). An engine that fails gives an error row; the other still runs.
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
import { syncSourceArgs } from './sync_source.mjs';

export const name = 'engines';
export const budgets = ['quiet'];

const SHARE_GOAL = 0.99;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function chromiumWithoutSafarisApis(launch, baseURL, label) {
  const args = syncSourceArgs();
  const result = await record(launch, args, baseURL, 1920, 1080, SECONDS_1080P, withSafarisGaps);
  return [...frameRows(label, result, SHARE_GOAL), ...offsetRows(label, recordingOffsets(result))];
}

async function firefox(_launch, baseURL, label) {
  const launched = await launchFirefox();
  try {
    const session = await RecorderSession.openOn(launched.page, baseURL, 1920, 1080);
    const result = await recordOn(session, SECONDS_1080P, (_, seconds) => wait(seconds * 1000));
    return [
      ...frameRows(label, result, SHARE_GOAL),
      {
        metric: `${label}: sound minus picture`,
        value: NaN,
        unit: 'ms',
        detail: 'not measured: its fake camera and microphone share no mark',
        goal: '',
      },
    ];
  } finally {
    await launched.close();
  }
}

const engines = [
  { label: "1080p, Chromium without Safari's APIs", rows: chromiumWithoutSafarisApis },
  { label: '1080p, Firefox', rows: firefox },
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

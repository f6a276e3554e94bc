// Remote tap latency on the real camera screen: from a tap on the helper's "Hemma +" to the first
// recorded frame that shows the new score, read back from the file with ffmpeg as the latency
// bench does; and to the helper showing the score the camera phone reported back. Two Chromiums
// in a network namespace of the bench's own, paired by QR codes alone, no STUN or TURN. Every
// page and worker reads the clock as timeOrigin + now, the same wall clock on one machine.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { blankVideo, createTestNetwork, pairHelper, putDown } from '../scripts/netns.mjs';
import { openCameraScreen, startRecording, stopRecording } from './camera_screen.mjs';
import { burnInLatencies } from './latency.bench.mjs';
import { median } from './stats.mjs';

export const name = 'remote';

const TAPS = 10;
/** A goal on the remote must be in the video well inside a blink. */
const GOAL_MEDIAN_MS = 150;
const LOST_GOAL_MS = 3000;

function tapHomePlus() {
  const at = performance.timeOrigin + performance.now();
  document.querySelector('[aria-label="Hemma +"]').click();
  return at;
}

/** Resolves when the helper's home score shows `score`, with the time it did. */
function shownOnRemote(score) {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="home-score"]')?.textContent !== String(score)) return false;
      resolve(performance.timeOrigin + performance.now());
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Resolves with the time the camera page first shows the link as lost. */
function shownLost() {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body.textContent.includes('Fjärrkontroll: ej ansluten')) return;
      observer.disconnect();
      resolve(performance.timeOrigin + performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function run() {
  const port = Number(process.env.VANTARO_BENCH_PORT ?? 4174) + 1;
  const network = await createTestNetwork(port);
  try {
    const cameraFeed = join(network.dir, 'camera-feed.y4m');
    blankVideo(cameraFeed);
    const camera = await network.launch([`--use-file-for-fake-video-capture=${cameraFeed}`]);
    const cameraPage = await camera.browser.newPage({
      viewport: { width: 1000, height: 460 },
      acceptDownloads: true,
    });
    const encoders = await openCameraScreen(cameraPage, `${network.baseURL}/`);
    const { helper, helperPage, pairedMs } = await pairHelper(network, {
      cameraPage,
      cameraFeed,
      openPairing: async () => {
        await cameraPage.getByRole('button', { name: 'Inställningar' }).click();
        await cameraPage.getByRole('button', { name: 'Koppla fjärrkontroll' }).click();
      },
    });
    putDown(cameraFeed);
    // Back from the settings to the camera screen, which went on beneath them.
    await cameraPage.goBack();
    await helperPage.waitForFunction(() => !document.querySelector('[aria-label="Hemma +"]').disabled);

    await startRecording(cameraPage);
    const taps = [];
    const roundTrip = [];
    for (let tap = 1; tap <= TAPS; tap++) {
      const shown = helperPage.evaluate(shownOnRemote, tap);
      const at = await helperPage.evaluate(tapHomePlus);
      taps.push(at);
      roundTrip.push((await shown) - at);
      // Taps a person makes, not a burst.
      await cameraPage.waitForTimeout(600);
    }
    const encoded = await encoders.read();
    const file = join(network.dir, 'remote.mp4');
    await stopRecording(cameraPage, file);
    const latencies = burnInLatencies(file, encoded, taps);
    await rm(file);
    console.log(`  remote tap to burned-in frame, ms: ${latencies.map((ms) => ms.toFixed(1)).join(', ')}`);

    // A helper phone that dies closes nothing: only the heartbeat can tell.
    const lost = cameraPage.evaluate(shownLost);
    const killedAt = await cameraPage.evaluate(() => performance.timeOrigin + performance.now());
    helper.kill();
    const lostMs = (await lost) - killedAt;

    const middle = median(latencies);
    return [
      { metric: 'pairing, answer held up to link up', value: pairedMs, unit: 'ms' },
      {
        metric: `remote tap to burned-in frame, median of ${TAPS} (1080p)`,
        value: middle,
        unit: 'ms',
        goal: `< ${GOAL_MEDIAN_MS}`,
        met: middle < GOAL_MEDIAN_MS,
      },
      {
        metric: `remote tap to burned-in frame, worst of ${TAPS} (1080p)`,
        value: Math.max(...latencies),
        unit: 'ms',
      },
      {
        metric: `remote tap to score shown back on remote, median of ${TAPS}`,
        value: median(roundTrip),
        unit: 'ms',
      },
      {
        metric: `remote tap to score shown back on remote, worst of ${TAPS}`,
        value: Math.max(...roundTrip),
        unit: 'ms',
      },
      {
        metric: 'killed helper to "Fjärrkontroll: ej ansluten" on the camera phone',
        value: lostMs,
        unit: 'ms',
        goal: `< ${LOST_GOAL_MS}`,
        met: lostMs < LOST_GOAL_MS,
      },
    ];
  } finally {
    await network.close();
  }
}

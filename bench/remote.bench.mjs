// Remote tap latency: from a tap on the helper's "Hemma +" to the frame on the camera phone that
// shows the new score, and to the helper showing the score the camera phone reported back. Two
// Chromiums in a network namespace of the bench's own, paired by QR codes alone, no STUN or TURN.
// Both pages read the clock as timeOrigin + now, the same wall clock on one machine.
import { join } from 'node:path';
import { blankVideo, createTestNetwork, pairHelper } from '../scripts/netns.mjs';

export const name = 'remote';

const TAPS = 10;
/** A goal on the remote must reach the camera phone's screen well inside a blink. */
const GOAL_MEDIAN_MS = 150;

function tapHomePlus() {
  const at = performance.timeOrigin + performance.now();
  document.querySelector('[aria-label="Hemma +"]').click();
  return at;
}

/** Resolves when the helper's home score shows `score`, with the time it did. */
function shownOnRemote(score) {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="home-score"]')?.textContent === String(score)) {
        resolve(performance.timeOrigin + performance.now());
        return true;
      }
      return false;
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
      if (document.body.textContent.includes('Fjärrkontroll: ej ansluten')) {
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const LOST_GOAL_MS = 3000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run() {
  const port = Number(process.env.VANTARO_BENCH_PORT ?? 4174) + 1;
  const network = await createTestNetwork(port);
  try {
    const cameraFeed = join(network.dir, 'camera-feed.y4m');
    blankVideo(cameraFeed);
    const camera = await network.launch([`--use-file-for-fake-video-capture=${cameraFeed}`]);
    const cameraPage = await camera.browser.newPage({ viewport: { width: 1000, height: 460 } });
    await cameraPage.goto(`${network.baseURL}/remote-test.html`);
    const { helper, helperPage, pairedMs } = await pairHelper(network, {
      cameraPage,
      cameraFeed,
      openPairing: () => cameraPage.getByRole('button', { name: 'Koppla fjärrkontroll' }).click(),
      lookAtAnswer: () => cameraPage.evaluate(() => window.remoteTest.openCamera()),
    });
    await helperPage.getByRole('button', { name: 'Hemma +' }).waitFor();
    await helperPage.waitForFunction(() => !document.querySelector('[aria-label="Hemma +"]').disabled);

    const toCamera = [];
    const roundTrip = [];
    for (let tap = 1; tap <= TAPS; tap++) {
      const shown = helperPage.evaluate(shownOnRemote, tap);
      const at = await helperPage.evaluate(tapHomePlus);
      const back = await shown;
      await cameraPage.waitForFunction((count) => window.remoteTest.painted.length >= count, tap);
      const painted = await cameraPage.evaluate((index) => window.remoteTest.painted[index], tap - 1);
      toCamera.push(painted - at);
      roundTrip.push(back - at);
      // Taps a person makes, not a burst.
      await helperPage.waitForTimeout(300);
    }
    console.log(`  remote tap to camera frame, ms: ${toCamera.map((ms) => ms.toFixed(1)).join(', ')}`);
    const medianToCamera = median(toCamera);

    // A helper phone that dies closes nothing: only the heartbeat can tell.
    const lost = cameraPage.evaluate(shownLost);
    const killedAt = await cameraPage.evaluate(() => performance.timeOrigin + performance.now());
    helper.kill();
    const lostMs = (await lost) - killedAt;
    return [
      { metric: 'pairing, answer in view to link up', value: pairedMs, unit: 'ms' },
      {
        metric: `remote tap to camera frame, median of ${TAPS}`,
        value: medianToCamera,
        unit: 'ms',
        goal: `< ${GOAL_MEDIAN_MS} ms`,
        met: medianToCamera < GOAL_MEDIAN_MS,
      },
      { metric: `remote tap to camera frame, worst of ${TAPS}`, value: Math.max(...toCamera), unit: 'ms' },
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
        metric: 'killed helper to "ej ansluten" on the camera phone',
        value: lostMs,
        unit: 'ms',
        goal: `< ${LOST_GOAL_MS} ms`,
        met: lostMs < LOST_GOAL_MS,
      },
    ];
  } finally {
    await network.close();
  }
}

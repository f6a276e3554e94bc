// Burn-in capture speed: a full scoreboard with logos and a sponsor logo, painted and encoded as PNG
// at 1080p and 4K, in the capture worker (the app's path) and on the page (the fallback), with the
// UI thread's share of each capture taken from Chromium's own count of main-thread task time.
import { median } from './stats.mjs';

export const name = 'capture';

const COUNT = 40;
const WARM_UP = 5;

const scene = {
  items: [
    { kind: 'sponsor', logoPath: '/documents/sponsor.png', opacity: 0.7 },
    {
      kind: 'scoreboard',
      homeName: 'IFK Norrköping',
      awayName: 'Malmö FF',
      homePrimaryColor: 0xff0d47a1,
      homeSecondaryColor: 0xffffffff,
      awayPrimaryColor: 0xff64b5f6,
      awaySecondaryColor: 0xffffffff,
      homeLogoPath: '/documents/home.png',
      awayLogoPath: '/documents/away.png',
      homeScore: 2,
      awayScore: 1,
      period: 2,
      clockText: '67:12',
    },
  ],
};

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

export async function run({ browser, baseURL }) {
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${baseURL}/overlay-test.html`);
  await page.waitForFunction(() => !!window.overlayTest);
  // Logos as the image picker leaves them: up to 1024 on a side.
  await page.evaluate(async (scene) => {
    const api = window.overlayTest;
    await api.writeImage('/documents/home.png', 1024, 1024, ['#0d47a1', '#ffffff', '#ffffff', '#0d47a1']);
    await api.writeImage('/documents/away.png', 1024, 768, ['#64b5f6']);
    await api.writeImage('/documents/sponsor.png', 1024, 512, ['#ffb300', '#6a1b9a', '#6a1b9a', '#ffb300']);
    await api.preload(['/documents/home.png', '/documents/away.png', '/documents/sponsor.png']);
    await api.show(scene);
  }, scene);

  const rows = [];
  for (const renderer of ['worker', 'page']) {
    for (const [ratio, label, goal] of [
      [1, '1080p', 10],
      [2, '4K', 25],
    ]) {
      await page.evaluate(
        ({ ratio, renderer, count }) => window.overlayTest.timeCaptures(ratio, renderer, count),
        { ratio, renderer, count: WARM_UP },
      );
      const before = await mainThreadMs(cdp);
      const started = Date.now();
      const times = await page.evaluate(
        ({ ratio, renderer, count }) => window.overlayTest.timeCaptures(ratio, renderer, count),
        { ratio, renderer, count: COUNT },
      );
      const busy = (await mainThreadMs(cdp)) - before;
      // The same stretch of an idle page: its own frames and timers are not the captures' cost.
      const idleBefore = await mainThreadMs(cdp);
      await page.waitForTimeout(Date.now() - started);
      const idle = (await mainThreadMs(cdp)) - idleBefore;
      const uiPerCapture = Math.max(0, busy - idle) / COUNT;
      const onWorker = renderer === 'worker';
      const where = onWorker ? 'worker' : 'page (fallback)';
      rows.push(
        {
          metric: `${label} capture median, ${where}`,
          value: median(times),
          unit: 'ms',
          goal: onWorker ? `< ${goal}` : '',
          met: onWorker ? median(times) < goal : undefined,
        },
        {
          metric: `${label} capture worst, ${where}`,
          value: Math.max(...times),
          unit: 'ms',
          goal: '',
          met: undefined,
        },
        {
          metric: `${label} UI-thread time per capture, ${where}`,
          value: uiPerCapture,
          unit: 'ms',
          goal: onWorker ? '< 2' : '',
          met: onWorker ? uiPerCapture < 2 : undefined,
        },
      );
    }
  }
  await page.close();
  return rows;
}

// Cold start to the first preview frame with a team name of 5 MB stored: it once took 6 s here (20 s
// on a phone), because the scoreboard's ellipsis measured the whole name at every step.
import { firstPreviewFrameMs } from './camera_screen.mjs';
import { median } from './stats.mjs';

export const name = 'stored-values';

const runs = 3;
const NAME_LENGTH = 5_000_000;

export async function run({ browser, baseURL }) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
    await context.addInitScript((length) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      // One such name is about all that localStorage holds.
      const team = {
        name: 'Å'.repeat(length),
        primaryColor: 4280391411,
        secondaryColor: 4294967295,
        logoPath: null,
      };
      localStorage.setItem('home_team', JSON.stringify(team));
    }, NAME_LENGTH);
    const page = await context.newPage();
    times.push(await firstPreviewFrameMs(page, baseURL, 60_000));
    await context.close();
  }
  const startMs = median(times);
  return [
    {
      metric: 'cold start to first preview frame, home team name of 5 million characters (median of 3)',
      value: startMs,
      unit: 'ms',
      goal: '< 3000 ms',
      met: startMs < 3000,
    },
  ];
}

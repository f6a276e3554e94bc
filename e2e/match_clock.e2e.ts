import { expect } from '@playwright/test';
import { test } from './camera_screen_page';

// The match clock is the one figure a match cannot get back: a reload must find it where it was.

const seconds = (text: string | null): number => {
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return minutes! * 60 + rest!;
};

// After a reload the clock used to come back at the value of the last reset or back press (00:00).
test('a reload finds the running clock within 5 s of where it was, standing, and Play goes on from there', async ({
  page,
  camera,
}) => {
  const clock = page.getByTestId('panel-clock');
  await camera.tap('Starta klockan');
  await expect(clock).toHaveText('00:07', { timeout: 15_000 });
  await page.reload();
  await camera.waitForPicture();
  const restored = seconds(await clock.textContent());
  expect(restored).toBeGreaterThanOrEqual(7 - 5);
  expect(restored).toBeLessThanOrEqual(8);
  // Standing: it never starts by itself.
  await expect(camera.button('Starta klockan')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(seconds(await clock.textContent())).toBe(restored);
  await camera.tap('Starta klockan');
  await expect
    .poll(async () => seconds(await clock.textContent()), { timeout: 5000 })
    .toBeGreaterThan(restored);
});

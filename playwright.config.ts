import { defineConfig } from '@playwright/test';
import { chromiumPath, launchArgs } from './scripts/chromium.mjs';

// VANTARO_TEST_PORT lets several checkouts run their browser tests side by side.
export const PORT = Number(process.env.VANTARO_TEST_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry on CI, whose machine other jobs share. A test that needed the retry is still listed as flaky
  // in the output, and each test must pass without it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 1000, height: 460 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: launchArgs,
    },
  },
  webServer: {
    command: `npx vite preview --strictPort --bypass-lock --port ${PORT}`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

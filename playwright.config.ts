/*
 * Runs the *.test.ts files under e2e/ in Chromium with the settings of e2e/phone.ts; under CI it
 * uses fewer workers, retries a failure once and refuses a stray test.only.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, PHONE, systemChromium } from './e2e/phone.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: systemChromium(), args: CHROMIUM_FLAGS },
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

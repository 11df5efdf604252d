import { defineConfig } from '@playwright/test';

import { findChromium } from './tools/check-chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Kept apart from the other reports in test-results/, which Playwright would otherwise clear.
  outputDir: 'test-results/playwright',
  globalSetup: './e2e/global-setup.ts',
  // One worker: every test talks to the one dev clock server that the build points at.
  workers: 1,
  fullyParallel: false,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5, longitude: -0.125 },
    trace: 'off',
  },
});

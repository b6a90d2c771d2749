import { defineConfig } from '@playwright/test';
import { findChromium } from './build/chromium.ts';
import { simulatorOrigins } from './build/flavor_settings.ts';

const origin = simulatorOrigins(process.env).app;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // One simulator holds the state of every journey, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: origin,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kuala_Lumpur',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // SENDALU_E2E_APP_DIR with SENDALU_SIM_* lets a second run use its own build and ports.
    command: `npx tsx simulator/main.ts --app-dir ${process.env.SENDALU_E2E_APP_DIR ?? 'dist'}`,
    url: `${origin}/__sim/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'pipe',
    env: { TZ: 'Asia/Kuala_Lumpur' },
  },
});

/*
 * Runs the tests on top of the app's own Vite configuration, in two projects split by file name:
 * browser tests go to headless Chromium, the rest to Node. The Node project's exclude matters,
 * since a name like a.browser.test.ts matches its include too.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './build/chromium.ts';

/**
 * When this is empty, launchOptions stays empty and Playwright picks its own browser.
 */
const executablePath = findChromium();

/**
 * mergeConfig takes objects, so the function is called first; Vitest's default mode 'test' gives
 * the development flavor.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    // Bundled before the browser tests start: found only later, they would make Vite reload the page mid-run.
    optimizeDeps: { include: ['axe-core', '@capacitor/filesystem', '@capawesome-team/capacitor-file-opener'] },
    test: {
      env: { TZ: 'Asia/Kuala_Lumpur' },
      setupFiles: ['src/test_support/setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['**/*.browser.test.*'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: executablePath ? { executablePath } : {} }),
              instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
            },
          },
        },
      ],
    },
  }),
);

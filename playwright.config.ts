import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { BUNDLE_PORT, DEV_PORT } from './tests/e2e/support/urls.ts';

// Browser tests of the built bundle (served from dist/ as static files) and of the host
// simulator (served by the development server), in Debian's Chromium with a phone viewport.

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
  },
  webServer: [
    {
      // The stand-in services on the development configuration the bundle was built with.
      command: 'npx tsx server/main.ts',
      url: 'http://127.0.0.1:7310/__stand-in/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --port ${BUNDLE_PORT} --strictPort`,
      url: `http://127.0.0.1:${BUNDLE_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${DEV_PORT} --strictPort`,
      url: `http://127.0.0.1:${DEV_PORT}/simulator/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import {
  BUNDLE_DIR,
  BUNDLE_PORT,
  DEV_PORT,
  STAND_IN_URL,
  SIMULATOR_URL,
} from './tests/e2e/support/urls.ts';

// Browser tests of the built bundle (served as static files) and of the host simulator (served
// by the development server), in Debian's Chromium with a phone viewport. Every server of the
// run listens on a free port picked for it (tests/e2e/support/test_run.ts), and the run's build
// configuration (ZINDLE_CONFIG, set there) points the bundle, the development server and the
// tests at the stand-in services on theirs; so the run never meets `npm start` or another run.

// The host simulator runs the module instances through the development server: every module is
// a request of its own, compiled on first use, with React's development build, and the simulator
// and its instances share one main thread. A screen starts there in seconds where the bundle's
// starts in well under one, so the tests that drive the simulator wait longer for what they see.
const THROUGH_THE_SIMULATOR =
  /(^|\/)(simulator[^/]*|exam_point_simulator|conformance_kit|contract)\.spec\.ts$/;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  globalTeardown: './tests/e2e/support/global_teardown.ts',
  projects: [
    { name: 'bundle', testIgnore: THROUGH_THE_SIMULATOR },
    {
      name: 'simulator',
      testMatch: THROUGH_THE_SIMULATOR,
      timeout: 60_000,
      expect: { timeout: 15_000 },
    },
  ],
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
      // The stand-in services on the run's build configuration, which names their port.
      command: 'npx tsx server/main.ts',
      url: `${STAND_IN_URL}/__stand-in/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The bundle is built here, for the run's stand-in port (its addresses and its content
      // policy come from the build configuration), into the run's own folder: `dist/` stays the
      // development build.
      command: `npx vite build --outDir ${BUNDLE_DIR} --emptyOutDir --logLevel warn && npx vite preview --outDir ${BUNDLE_DIR} --port ${BUNDLE_PORT} --strictPort`,
      url: `http://127.0.0.1:${BUNDLE_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite --port ${DEV_PORT} --strictPort`,
      url: SIMULATOR_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { buildConfigPlugin } from './tools/vite_plugin_build_config.ts';
import { hostContractPlugin } from './tools/vite_plugin_host_contract.ts';

// Two projects: plain logic in Node, components in real Chromium (Debian's, never a download).
export default defineConfig({
  plugins: [react(), buildConfigPlugin(), hostContractPlugin()],
  // Pre-bundled up front: discovering a dependency in the middle of a browser run reloads the page.
  optimizeDeps: {
    include: [
      'embla-carousel',
      'fast-check',
      'lottie-web/build/player/lottie_light',
      'react',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'jotai',
      'mitt',
      'vitest-browser-react',
    ],
  },
  test: {
    // Polls end as soon as their condition holds; the time-out only bounds a wait for something
    // slow by nature (a lazily loaded chunk, a first transform by the dev server), which on a
    // loaded machine can exceed the default second.
    expect: { poll: { timeout: 5000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/test_support/quiet_console.ts'],
          include: [
            'src/**/*.test.ts',
            'tools/**/*.test.ts',
            'simulator/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          setupFiles: ['src/test_support/browser_setup.ts'],
          include: ['src/**/*.browser.test.{ts,tsx}', 'simulator/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});

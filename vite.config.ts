import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig, type UserConfig } from 'vite';
import { buildConfigPlugin } from './tools/vite_plugin_build_config.ts';
import { contentPolicyPlugin } from './tools/vite_plugin_content_policy.ts';
import { hostContractPlugin } from './tools/vite_plugin_host_contract.ts';
import { routePreloadPlugin } from './tools/vite_plugin_route_preload.ts';

// The module bundle: dist/index.html with relative asset URLs, so the folder works from any path
// or from the app's packaged assets, and beside it dist/kit.html, the conformance kit for native
// hosts. The host simulator page is served by the development server only and never enters
// dist/. Every page of the bundle carries the content policy made from the build configuration
// (tools/content_policy.ts).
//
// The kit is an environment of its own in the build, with its own module graph: in one graph
// with the screens, the code both use (React, the host pipe) would move into chunks they share,
// and the screens' start chunks would change for a page they never load.
const twoPages: UserConfig = {
  environments: {
    client: { build: { rollupOptions: { input: { index: 'index.html' } } } },
    kit: {
      consumer: 'client',
      build: {
        emptyOutDir: false,
        manifest: false,
        rollupOptions: { input: { kit: 'kit.html' } },
        // The contract's validators, compiled ahead of time, are most of it (about 110 kB
        // gzip in all); a developer's page loaded once, not a screen.
        chunkSizeWarningLimit: 1000,
      },
    },
  },
  builder: {
    async buildApp(builder) {
      await builder.build(builder.environments.client!);
      await builder.build(builder.environments.kit!);
    },
  },
};

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    react(),
    buildConfigPlugin(),
    hostContractPlugin(),
    routePreloadPlugin(),
    contentPolicyPlugin(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The support matrix ("browserslist" in package.json) as the syntax target (["chrome80",
    // "ios14"]); the CSS target follows it. Library functions are the lint's business.
    target: browserslistToEsbuild(undefined, { path: import.meta.dirname }),
    sourcemap: false,
  },
  ...(command === 'build' ? twoPages : {}),
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // The development server compiles a module on its first request; the screens' lazy chunks
    // would otherwise be compiled only when a page first asks for them, seconds into its start.
    warmup: {
      clientFiles: [
        './index.html',
        './kit.html',
        './simulator/index.html',
        './src/**/*.{ts,tsx}',
        './simulator/src/**/*.{ts,tsx}',
        '!**/*.test.{ts,tsx}',
        '!**/*.d.ts',
        '!src/test_support/**',
      ],
    },
  },
  // The dependency scan follows the build's inputs, which are the bundle's pages alone: without
  // the simulator page here, its own dependencies (the contract checker's) are found only when it
  // first loads, and the optimiser then reloads every open page.
  optimizeDeps: { entries: ['index.html', 'kit.html', 'simulator/index.html'] },
  preview: { host: '127.0.0.1', port: 4173 },
}));

import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vite';
import { buildConfigPlugin } from './tools/vite_plugin_build_config.ts';
import { contentPolicyPlugin } from './tools/vite_plugin_content_policy.ts';
import { routePreloadPlugin } from './tools/vite_plugin_route_preload.ts';

// The module bundle: dist/index.html with relative asset URLs, so the folder works from any path
// or from the app's packaged assets. The host simulator page is served by the development server
// only and never enters dist/. Every page of the bundle carries the content policy made from the
// build configuration (tools/content_policy.ts).
export default defineConfig({
  base: './',
  plugins: [react(), buildConfigPlugin(), routePreloadPlugin(), contentPolicyPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The support matrix ("browserslist" in package.json) as the syntax target (["chrome80",
    // "ios14"]); the CSS target follows it. Library functions are the lint's business.
    target: browserslistToEsbuild(undefined, { path: import.meta.dirname }),
    sourcemap: false,
    rollupOptions: { input: { index: 'index.html' } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // The development server compiles a module on its first request; the screens' lazy chunks
    // would otherwise be compiled only when a page first asks for them, seconds into its start.
    warmup: {
      clientFiles: [
        './index.html',
        './simulator/index.html',
        './src/**/*.{ts,tsx}',
        './simulator/src/**/*.{ts,tsx}',
        '!**/*.test.{ts,tsx}',
        '!**/*.d.ts',
        '!src/test_support/**',
      ],
    },
  },
  // The build's input is the module page alone, and the dependency scan follows the build's
  // input: without the simulator page here, its own dependencies (the contract checker's) are
  // found only when it first loads, and the optimiser then reloads every open page.
  optimizeDeps: { entries: ['index.html', 'simulator/index.html'] },
  preview: { host: '127.0.0.1', port: 4173 },
});

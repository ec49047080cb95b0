import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vite';
import { buildConfigPlugin } from './tools/vite_plugin_build_config.ts';
import { routePreloadPlugin } from './tools/vite_plugin_route_preload.ts';

// The module bundle: dist/index.html with relative asset URLs, so the folder works from any path
// or from the app's packaged assets. The host simulator page is served by the development server
// only and never enters dist/.
export default defineConfig({
  base: './',
  plugins: [react(), buildConfigPlugin(), routePreloadPlugin()],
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
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});

// Hands the build configuration to the bundle as the virtual module "virtual:zindle-config".
// A bad configuration fails the build and the development server before anything is served.
import type { Plugin } from 'vite';
import { configPath, loadBuildConfig } from './build_config.ts';

const VIRTUAL_ID = 'virtual:zindle-config';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export function buildConfigPlugin(): Plugin {
  const path = configPath();
  // Loading eagerly makes a bad file stop `vite build` and `vite` at start.
  const config = loadBuildConfig(path);
  return {
    name: 'zindle-build-config',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(config)};`;
    },
    configureServer(server) {
      // The configuration is read once; an edited file restarts the server, which reads it anew.
      server.watcher.add(path);
      server.watcher.on('change', (changed) => {
        if (changed === path) void server.restart();
      });
    },
  };
}

// `npm start`: runs everything a developer needs beside the module — the stand-in services and
// the development server, which also serves the host simulator — prints where to find them, and
// stops it all on Ctrl-C. Each piece is a `Service`; further pieces join the list in `main`.
//
// `--port <n>` puts the development server on that port (5173, or the next free one, without
// it); `--stand-in-port <n>` puts the stand-in services on that one port (0: a free one) instead
// of the configured ones. The module learns its services' addresses from the build
// configuration, so the development server then runs on a copy of the configuration that names
// the port the services really took.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { isLoopbackHost, startStandInServices } from '../server/stand_in';
import { ENVIRONMENT_NAMES, loadBuildConfig, SERVICE_NAMES } from '../tools/build_config';
import { useBuildConfig } from './run_build_config';

interface RunningService {
  name: string;
  /** The addresses worth printing, each with what it is. */
  addresses: { label: string; url: string }[];
  close(): Promise<void>;
}

interface Service {
  name: string;
  start(): Promise<RunningService>;
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PREFERRED_PORT = 5173;

interface StartOptions {
  /** The development server's port; null: 5173, or the next free one. */
  port: number | null;
  /** The stand-in services' one port; null: the configured ones. */
  standInPort: number | null;
}

function portOption(name: string, text: string | undefined): number | null {
  if (text === undefined) return null;
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function startOptions(args: string[]): StartOptions {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, 'stand-in-port': { type: 'string' } },
  });
  return {
    port: portOption('port', values.port),
    standInPort: portOption('stand-in-port', values['stand-in-port']),
  };
}

/**
 * The stand-in services on the build configuration the development server uses too. A
 * configuration that points at real services (no loopback address at all) runs without them.
 */
function standInServices(port: number | null): Service {
  return {
    name: 'stand-in services',
    async start() {
      const config = loadBuildConfig();
      const bases = ENVIRONMENT_NAMES.flatMap((env) =>
        SERVICE_NAMES.map((service) => new URL(config.environments[env][service])),
      );
      if (!bases.some((url) => isLoopbackHost(url.hostname))) {
        if (port !== null) throw new Error('--stand-in-port needs a configuration on loopback');
        console.log('The build configuration names real services; the stand-in services stay off.');
        return { name: this.name, addresses: [], close: () => Promise.resolve() };
      }
      const services = await startStandInServices(port === null ? { config } : { config, port });
      const forget = port === null ? () => {} : useBuildConfig(services.config);
      return {
        name: this.name,
        addresses: services.urls.map((url) => ({ label: 'Stand-in services', url })),
        close: async () => {
          await services.close();
          forget();
        },
      };
    },
  };
}

/** The Vite development server on the project's config, on `port` or from 5173 on. */
function developmentServer(port: number | null): Service {
  return {
    name: 'development server',
    async start() {
      const server = await createServer({
        configFile: resolve(projectRoot, 'vite.config.ts'),
        root: projectRoot,
        // A port asked for is that port or none; the usual one gives way to the next.
        server: { host: HOST, port: port ?? PREFERRED_PORT, strictPort: port !== null },
      });
      await server.listen();
      const address = server.httpServer?.address();
      if (address === null || address === undefined || typeof address === 'string') {
        await server.close();
        throw new Error('the development server did not report its port');
      }
      const origin = `http://${HOST}:${address.port}`;
      return {
        name: this.name,
        addresses: [
          { label: 'Host simulator', url: `${origin}/simulator/index.html` },
          { label: 'Bare module', url: `${origin}/index.html` },
        ],
        close: () => server.close(),
      };
    },
  };
}

async function main(services: Service[]): Promise<void> {
  const running: RunningService[] = [];
  let stopping = false;

  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    // Later services may rely on earlier ones: stop in reverse order.
    for (const service of [...running].reverse()) {
      try {
        await service.close();
      } catch (error) {
        console.error(`Stopping the ${service.name} failed:`, error);
      }
    }
    process.exit(exitCode);
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second Ctrl-C does not wait
      console.log('\nStopping…');
      void stop(0);
    });
  }

  for (const service of services) {
    try {
      running.push(await service.start());
    } catch (error) {
      console.error(`The ${service.name} could not start:`, error);
      await stop(1);
      return;
    }
  }

  const addresses = running.flatMap((service) => service.addresses);
  const width = Math.max(...addresses.map(({ label }) => label.length));
  console.log('');
  for (const { label, url } of addresses) console.log(`  ${`${label}:`.padEnd(width + 1)} ${url}`);
  console.log('\n  Ctrl-C stops everything.\n');
}

let options: StartOptions;
try {
  options = startOptions(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
void main([standInServices(options.standInPort), developmentServer(options.port)]);

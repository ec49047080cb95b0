// `npm start`: runs everything a developer needs beside the module — the stand-in services and
// the development server, which also serves the host simulator — prints where to find them, and
// stops it all on Ctrl-C. Each piece is a `Service`; further pieces join the list in `main`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { isLoopbackHost, startStandInServices } from '../server/stand_in';
import { ENVIRONMENT_NAMES, loadBuildConfig, SERVICE_NAMES } from '../tools/build_config';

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

/**
 * The stand-in services on the build configuration the development server uses too. A
 * configuration that points at real services (no loopback address at all) runs without them.
 */
const standInServices: Service = {
  name: 'stand-in services',
  async start() {
    const config = loadBuildConfig();
    const bases = ENVIRONMENT_NAMES.flatMap((env) =>
      SERVICE_NAMES.map((service) => new URL(config.environments[env][service])),
    );
    if (!bases.some((url) => isLoopbackHost(url.hostname))) {
      console.log('The build configuration names real services; the stand-in services stay off.');
      return { name: this.name, addresses: [], close: () => Promise.resolve() };
    }
    const services = await startStandInServices({ config });
    return {
      name: this.name,
      addresses: services.urls.map((url) => ({ label: 'Stand-in services', url })),
      close: () => services.close(),
    };
  },
};

/** The Vite development server on the project's config; the next free port if 5173 is taken. */
const developmentServer: Service = {
  name: 'development server',
  async start() {
    const server = await createServer({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      server: { host: HOST, port: PREFERRED_PORT, strictPort: false },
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

void main([standInServices, developmentServer]);

// `npm run services`: the stand-in services alone, on the build configuration of ZINDLE_CONFIG
// or the development file. `--port <n>` serves everything on one port instead of the configured
// ones, `--host <address>` listens on another loopback address. Ctrl-C stops them.
import { parseArgs } from 'node:util';
import { ENVIRONMENT_NAMES, SERVICE_NAMES } from '../tools/build_config';
import { startStandInServices, type StandInOptions } from './stand_in';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, host: { type: 'string' } },
  });
  const options: StandInOptions = {};
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`--port must be a port number, not ${values.port}`);
    }
    options.port = port;
  }
  if (values.host !== undefined) options.host = values.host;

  const services = await startStandInServices(options);
  console.log(`Stand-in services listening on ${services.urls.join(', ')}`);
  for (const environment of ENVIRONMENT_NAMES) {
    console.log(`  ${environment}:`);
    for (const service of SERVICE_NAMES) {
      console.log(
        `    ${service.padEnd(12)} ${services.config.environments[environment][service]}`,
      );
    }
  }
  console.log(
    `  control: ${services.url}/__stand-in/requests, /__stand-in/faults, /__stand-in/reset`,
  );
  console.log('Ctrl-C stops them.');

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1);
      stopping = true;
      services.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Stopping the stand-in services failed:', error);
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

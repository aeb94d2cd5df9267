/*
 * Starts the trip server, either in this process or as several workers on one port. With more than
 * one worker the primary updates the schema, forks, and replaces workers that end. A forked worker
 * runs this same module from the top, reads the settings again and takes the runServer branch. It
 * sends its port to the primary, which prints the listening line once; a single process prints it
 * itself.
 */
import cluster from 'node:cluster';
import { buildServer } from './app.ts';
import { configFromEnv, SettingsError, type ServerConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { DEMO_EXAMPLE_EMAIL } from './seed/demo-seed.ts';

function readSettings(): ServerConfig {
  try {
    return configFromEnv(process.env, (line) => process.stderr.write(`Warning: ${line}\n`));
  } catch (error) {
    // Only a settings error is reduced to its message and exit code 1; anything else is rethrown
    // with its stack.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const config = readSettings();
const { port, host } = config;

const listeningLine = (realPort: number): string =>
  `Trip server listening on http://localhost:${realPort}\n`;

/** Several processes on one port: the schema is brought up to date once, then every worker serves. */
async function runPrimary(settings: ServerConfig): Promise<void> {
  // This connection serves the migration alone and is closed before the first fork, so workers
  // start on an updated schema.
  const { db } = await openDatabase(settings);
  await migrateToLatest(db);
  await db.destroy();

  // Must be set before the workers are signalled, or the exit handler would replace each one that
  // stops.
  let stopping = false;
  let announced = false;
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (message.listening !== undefined && !announced) {
        announced = true;
        process.stdout.write(listeningLine(message.listening));
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `worker ${worker.process.pid} ended (${signal ?? code}); starting another\n`,
    );
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      // Node drops a worker from cluster.workers once it has gone, so an empty list means that the
      // primary may leave too.
      const waitForAll = setInterval(() => {
        if (Object.keys(cluster.workers ?? {}).length === 0) {
          clearInterval(waitForAll);
          process.exit(0);
        }
      }, 50);
    });
  }
}

async function runServer(settings: ServerConfig): Promise<void> {
  const app = await buildServer(settings);
  if (app.demoSeeded && settings.demoPassword !== undefined) {
    process.stdout.write(
      `Demo users seeded (for example ${DEMO_EXAMPLE_EMAIL}); their password: ${settings.demoPassword}\n`,
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once: a second signal of the same kind gets the default treatment and ends
    // the process without waiting for close.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the real number is known only after listen; for example, the setting 0 may become
  // 49152 here.
  const realPort = typeof address === 'object' && address ? address.port : port;
  if (cluster.isWorker) process.send?.({ listening: realPort });
  else process.stdout.write(listeningLine(realPort));
}

if (config.workers > 1 && cluster.isPrimary) await runPrimary(config);
else await runServer(config);

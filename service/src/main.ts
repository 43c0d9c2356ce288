import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { buildApp, foldSqliteLog, openServiceDatabase } from './app';
import { StartupError } from './db/database';
import { loadSettings, originOf, SettingsError, type Settings } from './settings';

function fail(message: string): never {
  console.error(`ORVEX Pro cannot start: ${message}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

/** What the service prints once it serves; a caller (a process manager, a test) reads the address from it. */
function announce(port: number): void {
  console.log(`ORVEX Pro is running at ${originOf(settings.host, port)}`);
  // A data directory made with SEED_DEMO=false has no demo student to name.
  if (settings.seedDemo) console.log(`Demo student: ${settings.demoEmail} / ${settings.demoPassword}`);
}

/** Runs `stop` on SIGINT or SIGTERM; a second signal while it runs, or 5 s of it, means "stop now". */
function onStopSignal(stop: () => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      setTimeout(() => process.exit(1), 5000).unref();
      stop().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}

if (settings.workers > 1 && cluster.isPrimary) {
  await servePrimary(settings.workers);
} else {
  await serve();
}

/** One process answering requests: alone, or as one of the workers. */
async function serve(): Promise<void> {
  const app = await buildApp(settings).catch((error: unknown) => {
    if (error instanceof StartupError) fail(error.message);
    throw error;
  });
  // Installed before the address is printed: a caller that stops the service as soon as it reads the address
  // must find the handler in place. Requests in flight may finish; an idle kept-alive client does not keep us.
  onStopSignal(() => app.close());
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`port ${settings.port} on ${settings.host} is already in use (set PORT)`);
    if (code === 'EADDRNOTAVAIL') fail(`HOST ${settings.host} is not an address of this machine`);
    throw error;
  }
  if (cluster.isPrimary) announce((app.server.address() as AddressInfo).port);
}

/**
 * WORKERS processes on one address: this one migrates and seeds the data before any of them opens it, forks
 * them, and announces the address once all listen. A worker that dies later is replaced; one that cannot start
 * stops the service.
 */
async function servePrimary(count: number): Promise<void> {
  try {
    await (await openServiceDatabase(settings)).close();
  } catch (error) {
    if (error instanceof StartupError) fail(error.message);
    throw error;
  }
  let listening = 0;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === count) announce(address.port);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    if (listening < count) {
      // A worker that could not start has printed why; the others would fail alike.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exit(code || 1);
    }
    console.error(`ORVEX Pro: worker ${worker.process.pid} stopped (${code}); starting another`);
    cluster.fork();
  });
  onStopSignal(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) resolve();
            else {
              worker.once('exit', () => resolve());
              worker.process.kill('SIGTERM');
            }
          }),
      ),
    );
    await foldSqliteLog(settings);
  });
  for (let i = 0; i < count; i++) cluster.fork();
}

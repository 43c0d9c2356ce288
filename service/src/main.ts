import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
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

const app = await buildApp(settings).catch((error: unknown) => {
  if (error instanceof StartupError) fail(error.message);
  throw error;
});
// Installed before the address is printed: a caller that stops the service as soon as it reads the address
// (a process manager, a test) must find the handler in place.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while closing means "stop now".
    if (closing) process.exit(1);
    closing = true;
    // Requests in flight may finish; a client that holds its connection open does not keep us alive.
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`port ${settings.port} on ${settings.host} is already in use (set PORT)`);
  if (code === 'EADDRNOTAVAIL') fail(`HOST ${settings.host} is not an address of this machine`);
  throw error;
}

const { port } = app.server.address() as AddressInfo;
console.log(`ORVEX Pro is running at ${originOf(settings.host, port)}`);
// A data directory made with SEED_DEMO=false has no demo student to name.
if (settings.seedDemo) console.log(`Demo student: ${settings.demoEmail} / ${settings.demoPassword}`);

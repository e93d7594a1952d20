/*
 * Loads the configuration, builds the server from it, starts the pharmacy service and, when an
 * emulator host is set, a poller for codes, then listens and installs the signal handlers. A
 * ConfigError ends the process with code 2; other start-up failures reach the catch on main() and
 * end it with code 1.
 */
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { pollEmulatorCodes } from './services/emulatorCodes.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const { app, services } = await buildServer(config);
  services.pharmacy.start();
  const poller = config.firebaseAuthEmulatorHost
    ? pollEmulatorCodes({
        host: config.firebaseAuthEmulatorHost,
        projectId: config.firebaseProjectId,
        sms: services.sms,
        log: (line) => console.log(line),
      })
    : undefined;

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // address() can also be a string or null, hence the fallback. With a configured port 0 this
  // shows the port the system picked.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const mode = config.localMode ? 'local mode' : 'production mode';
  console.log(`Vantiro backend (${mode}) listening on http://${shownHost}:${port}`);
  if (config.localMode && !config.firebaseAuthEmulatorHost) {
    console.log(
      'Phone sign-in is off: FIREBASE_AUTH_EMULATOR_HOST is not set (npm start sets it). E-mail sign-in works.',
    );
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    // Both signals share this flag, so a second one does not close the app twice.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing`);
    poller?.stop();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('The backend could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});

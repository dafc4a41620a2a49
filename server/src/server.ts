// Starts the booking server from the environment's settings.
import { buildApp } from './app.ts';
import { startBanner } from './banner.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * A SettingsError ends the process with its message alone and status 2; any other error is
 * rethrown.
 */
function settingsOrExit() {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

const settings = settingsOrExit();
const app = await buildApp(settings);

/**
 * Shared by both handlers: `once` drops only the signal that fired, so SIGINT followed by SIGTERM
 * would otherwise start a second close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error({ err: error }, 'the server could not start');
  // A failing close is swallowed so that the exit with status 1 is still reached.
  await app.close().catch(() => undefined);
  process.exit(1);
}

const address = app.server.address();
/**
 * When the setting is 0 the system picks the port, so the bound one is shown.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(startBanner(settings, port));

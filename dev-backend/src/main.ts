/*
 * Runs the backend as a command: reads the settings from the environment, starts it, prints where
 * it can be reached, and closes it on SIGINT or SIGTERM. A failed start ends in a readable message
 * and exit code 1.
 */
import { startDevBackend } from './index';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const backend = await startDevBackend(settings);
  console.log(`Velmora dev backend listening on ${backend.url}`);
  console.log(`  API:      ${backend.url}/Ride/public/api`);
  if (settings.devMode) {
    console.log(`  Control:  ${backend.url}/__dev/state`);
  }
  if (settings.webRoot) {
    console.log(`  Web app:  ${backend.url}/ (from ${settings.webRoot})`);
  }
  console.log(`  Database: ${settings.db}`);
  let stopping = false;
  // Handling these signals replaces Node's default exit, so both outcomes of the close must call
  // `process.exit`. The flag makes a second signal harmless while the first close is still
  // running.
  const stop = (signal: string) => {
    if (stopping) {
      return;
    }
    stopping = true;
    console.log(`${signal} received, closing.`);
    backend.close().then(
      () => process.exit(0),
      error => {
        console.error('Close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** What a person starting the server should read when it cannot listen. */
function startFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    // Only the error arrives here, so host and port are read from the environment again.
    const { host, port } = settingsFromEnv();
    const why =
      code === 'EADDRINUSE'
        ? `Port ${port} on ${host} is already in use, perhaps by another dev backend or npm start.`
        : `Port ${port} on ${host} may not be opened by this user.`;
    return (
      `${why}\nStop the other server, or choose another port with DEV_BACKEND_PORT, e.g.\n` +
      `  DEV_BACKEND_PORT=${port === 8787 ? 8788 : port + 1} npm start`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch(error => {
  console.error(startFailure(error));
  process.exit(1);
});

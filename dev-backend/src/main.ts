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

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

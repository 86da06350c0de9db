import { loadConfig } from '../config.ts';
import { startSyncService } from './syncServer.ts';

// `npm run sync-service`: the household sync service alone, for a machine that is not
// running the app.
async function main(): Promise<void> {
  const running = await startSyncService(loadConfig());
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

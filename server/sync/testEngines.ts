import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresAvailable, testPostgres } from './testPostgres.ts';

/** Where one test file's service keeps its data: a folder, and the TAVELO_SYNC_DB value. */
export interface TestStorage {
  dataDir: string;
  db: string;
  stop(): Promise<void>;
}

export interface TestEngine {
  name: string;
  available: boolean;
  start(): Promise<TestStorage>;
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavelo-sync-'));
}

/** Both engines, so every service test runs on each; PostgreSQL only where it can be had. */
export const TEST_ENGINES: TestEngine[] = [
  {
    name: 'SQLite',
    available: true,
    async start() {
      const dataDir = tempDir();
      return {
        dataDir,
        db: 'sqlite',
        stop: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable(),
    async start() {
      const database = await testPostgres();
      if ('missing' in database) throw new Error(database.missing);
      const dataDir = tempDir();
      return {
        dataDir,
        db: database.url,
        async stop() {
          rmSync(dataDir, { recursive: true, force: true });
          await database.stop();
        },
      };
    },
  },
];

if (!postgresAvailable()) {
  console.warn(
    'Sync service tests on PostgreSQL are skipped: PostgreSQL is not installed here and TAVELO_TEST_POSTGRES_URL is not set.',
  );
}

import { postgresAvailable, testPostgres, type TestDatabase } from '../server/sync/testPostgres';

/** A throwaway PostgreSQL database that commits to disk as a real one does, or why there is none. */
export async function postgresForBench(): Promise<TestDatabase | string> {
  if (!postgresAvailable())
    return 'PostgreSQL is not installed and TAVELO_TEST_POSTGRES_URL is not set';
  try {
    const database = await testPostgres({ fsync: true });
    return 'missing' in database ? database.missing : database;
  } catch (error) {
    return `no PostgreSQL reachable (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

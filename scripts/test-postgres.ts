import { startThrowawayCluster, stopCluster } from '../server/sync/testPostgres.ts';

// For .ci/run: `start` makes a throwaway PostgreSQL cluster and prints shell assignments
// of its address and folder; `stop {folder}` ends it and removes the folder.
const [command, dir] = process.argv.slice(2);
if (command === 'start') {
  const cluster = await startThrowawayCluster();
  console.log(`TAVELO_TEST_POSTGRES_URL=${cluster.url}`);
  console.log(`TAVELO_TEST_POSTGRES_DIR=${cluster.dir}`);
} else if (command === 'stop' && dir) {
  stopCluster(dir);
} else {
  console.error('usage: test-postgres.ts start | stop {folder}');
  process.exit(2);
}
